// The filter bar: date bounds, value choices and text search over rows the
// page already loaded; the page redraws its table from `onChange`.
import { make, requireNode } from './dom.ts';
import { compareText, firstText, textOf } from './formatting.ts';

interface BoundControl {
  field: FilterField;
  kind: 'date' | 'select' | 'text';
  keys: string[];
  control: HTMLInputElement | HTMLSelectElement;
}

/** The record fields a row's value is read from: the first present, non-empty one counts. */
function keysOf(field: FilterField): string[] {
  return Array.isArray(field.keys) && field.keys.length ? field.keys.map(textOf) : [textOf(field.name)];
}

function passes(entry: BoundControl, row: unknown): boolean {
  const v = firstText(row, entry.keys);
  if (entry.kind === 'select') {
    // Compared untrimmed: a choice offered from the rows always finds them, spaces and all.
    const choice = entry.control.value;
    return choice === '' || v === choice;
  }
  const q = entry.control.value.trim();
  if (!q) return true;
  if (entry.kind === 'date') {
    const day = v.slice(0, 10);
    return day !== '' && (entry.field.bound === 'to' ? day <= q : day >= q);
  }
  return v.toLowerCase().includes(q.toLowerCase());
}

function option(doc: Document, text: string, value: string): HTMLOptionElement {
  const node = doc.createElement('option');
  node.value = value;
  node.textContent = text;
  return node;
}

function choiceText(field: FilterField, value: string): string {
  const labels = field.labels;
  return labels && Object.prototype.hasOwnProperty.call(labels, value) ? textOf(labels[value]) : value;
}

export function mountFilter<Row extends object = FrameworkRecord>(
  target: FrameworkTarget,
  options: FilterOptions<Row> = {},
): FilterHandle<Row> {
  const host = requireNode(target);
  host.__kvrFilter?.destroy();

  // ----- state -----
  const rows: Row[] = Array.isArray(options.rows) ? options.rows : [];
  const fields = Array.isArray(options.fields) ? options.fields : [];
  const doc = host.ownerDocument;

  // ----- draw -----
  const section = make(doc, 'section', 'kvr-fw-register-filters');
  const form = make(doc, 'form', 'kvr-fw-register-filter-form');
  const count = make(doc, 'small');
  count.setAttribute('aria-live', 'polite');

  const controls: BoundControl[] = fields.map((field) => {
    const keys = keysOf(field);
    const label = make(doc, 'label');
    label.append(make(doc, 'span', '', textOf(field.label) || textOf(field.name)));
    let control: HTMLInputElement | HTMLSelectElement;
    let kind: BoundControl['kind'];
    if (field.type === 'select') {
      kind = 'select';
      const select = make(doc, 'select');
      select.append(option(doc, 'All', ''));
      const values = [...new Set(rows.map((row) => firstText(row, keys)).filter(Boolean))].sort(compareText);
      for (const value of values) select.append(option(doc, choiceText(field, value), value));
      control = select;
    } else {
      const input = make(doc, 'input');
      input.type = textOf(field.type) || 'search';
      kind = field.type === 'date' ? 'date' : 'text';
      if (input.type === 'search') input.placeholder = 'Search';
      control = input;
    }
    control.name = textOf(field.name);
    label.append(control);
    form.append(label);
    return { field, kind, keys, control };
  });

  const reset = make(doc, 'button', 'filter-btn', 'Reset filters');
  reset.type = 'reset';
  form.append(reset);
  section.append(form, count);
  host.append(section);

  // ----- apply -----
  const values = () => JSON.stringify(controls.map((entry) => entry.control.value));
  let applied = '';

  function apply(): Row[] {
    applied = values();
    const shown = rows.filter((row) => controls.every((entry) => passes(entry, row)));
    count.textContent = `${shown.length} of ${rows.length} loaded records`;
    if (typeof options.onChange === 'function') options.onChange(shown);
    return shown;
  }

  // ----- bind -----
  const binding = new AbortController();
  // The change a search box fires when it loses focus follows the input
  // events that already applied its text: applying it again would redraw the
  // table under the pointer, and the click that took the focus (a row's
  // action) would land on a row no longer there.
  const applyChanged = () => {
    if (values() !== applied) apply();
  };
  form.addEventListener('input', applyChanged, { signal: binding.signal });
  form.addEventListener('change', applyChanged, { signal: binding.signal });
  form.addEventListener(
    'reset',
    () => {
      for (const entry of controls) entry.control.value = '';
      apply();
    },
    { signal: binding.signal },
  );
  // A bar draws no submit of its own; Enter in a search box must not reload the page.
  form.addEventListener('submit', (event) => event.preventDefault(), { signal: binding.signal });

  const handle: FilterHandle<Row> = {
    apply,
    destroy() {
      binding.abort();
      section.remove();
      if (host.__kvrFilter === handle) delete host.__kvrFilter;
    },
  };
  host.__kvrFilter = handle;
  apply();
  return handle;
}
