// KelvraUI: the standard editor shape as markup text, from an editor
// specification. It only builds markup; the caller inserts it, binds the form
// and sends the requests. Every value is escaped.
import { html, raw, type SafeHtml } from '../platform/markup.ts';
import { pageHeader } from './page-header.ts';

/**
 * Attributes in the record's member order: false or absent members are left
 * out, true ones written bare, any other value escaped in double quotes.
 */
function attributes(record: Record<string, unknown>): SafeHtml {
  const parts: SafeHtml[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value === false || value === null || value === undefined) continue;
    parts.push(value === true ? raw(` ${name}`) : html` ${raw(name)}="${value}"`);
  }
  return html`${parts}`;
}

function option(entry: EditorFieldOption | unknown): SafeHtml {
  const record = typeof entry === 'object' && entry !== null ? (entry as EditorFieldOption) : { value: entry, label: entry };
  return html`<option value="${record.value}">${record.label}</option>`;
}

function fieldMarkup(field: EditorField): SafeHtml {
  const f = field ?? {};
  const type = f.type || 'text';
  const common = {
    name: f.name,
    id: f.id,
    required: f.required,
    maxlength: f.maxlength,
    minlength: f.minlength,
    min: f.min,
    step: f.step,
    placeholder: f.placeholder,
  };
  let control: SafeHtml;
  if (type === 'select') {
    // The field's value marks no option: the first one shows until the caller selects another.
    control = html`<select${attributes(common)}>${(Array.isArray(f.options) ? f.options : []).map(option)}</select>`;
  } else if (type === 'textarea') {
    control = html`<textarea${attributes(common)}>${f.value}</textarea>`;
  } else {
    const { name, id, ...rest } = common;
    control = html`<input${attributes({ name, id, type, ...rest })} value="${f.value}">`;
  }
  return html`<label class="kvr-field">${f.label}${control}</label>`;
}

function actionsMarkup(actions: EditorAction[]): SafeHtml {
  const buttons = (Array.isArray(actions) ? actions : []).map((action) => {
    const a = action ?? {};
    const attrs = attributes({ type: a.type || 'button', id: a.id, class: a.primary ? 'primary-btn' : 'filter-btn' });
    return html`<button${attrs}>${a.label}</button>`;
  });
  return html`<div class="kvr-form-actions">${buttons}</div>`;
}

function formMarkup(spec: EditorSpec): SafeHtml {
  const s = spec ?? {};
  const fields = (Array.isArray(s.fields) ? s.fields : []).map(fieldMarkup);
  return html`<form${attributes({ id: s.id, class: 'kvr-unified-editor' })}><div class="kvr-form-grid">${fields}</div>${actionsMarkup(s.actions ?? [])}</form>`;
}

function editorMarkup(spec: EditorSpec): SafeHtml {
  const s = spec ?? {};
  const header = pageHeader(s.product ?? 'Tillora', s.section ?? '', s.title ?? '', s.description ?? '');
  return html`<div class="kvr-cpa-standard-page">${header}<section class="cpa-panel panel kvr-section-card">${formMarkup(s)}</section></div>`;
}

if (!window.KelvraUI) {
  window.KelvraUI = Object.freeze({
    field: (field: EditorField) => fieldMarkup(field).markup,
    actions: (actions: EditorAction[]) => actionsMarkup(actions).markup,
    form: (spec: EditorSpec) => formMarkup(spec).markup,
    editor: (spec: EditorSpec) => editorMarkup(spec).markup,
  });
}
