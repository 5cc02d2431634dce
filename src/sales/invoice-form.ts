// The design form of the invoice template designer and of its standalone
// copy: four sections, the logo controls and the action row, bound so that
// every edit redraws the sample sheet. The caller binds the save, publish and
// "New template" actions.
import { readDataAddress } from '../platform/file-data-address.ts';
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { COLUMN_KEYS, COLUMNS, designerDesign, designOf, FIXED_COLUMNS, PAPERS, payload, savedDesign } from './invoice-design.ts';
import { drawPreview } from './invoice-preview.ts';

type Fields = Record<string, unknown>;

/**
 * 200 × 1024 bytes, the "200 KB" of the refusal text. The check further down uses a strict
 * greater-than, so a file of exactly 204800 bytes is still accepted.
 */
export const LOGO_LIMIT_BYTES = 204_800;
const LOGO_TYPES = new Set(['image/png', 'image/jpeg']);
export const LOGO_REFUSED = 'Use PNG/JPEG up to 200 KB.';

/**
 * Each code except CUSTOM doubles as heading text: choosing a type copies its code into "Invoice
 * heading". Order matters too, because `markup` takes the first seven rows as the ready-made
 * headings, so CUSTOM has to stay last and another heading needs that bound raised with it.
 */
const DOCUMENT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['TAX INVOICE', 'Tax invoice'],
  ['RETAIL INVOICE', 'Retail invoice'],
  ['PROFORMA INVOICE', 'Proforma invoice'],
  ['CREDIT NOTE', 'Credit note'],
  ['DEBIT NOTE', 'Debit note'],
  ['DELIVERY CHALLAN', 'Delivery challan'],
  ['RECEIPT', 'Receipt'],
  ['CUSTOM', 'Custom heading'],
];
const ALIGN_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ['left', 'Left'],
  ['center', 'Center'],
  ['right', 'Right'],
];

export interface DesignFormOptions {
  /** The designer offers "Document type" and the custom paper size; the copy offers neither. */
  full: boolean;
  /** Fields of the opened design that the form does not edit, sent back with a save. */
  base: Fields;
  /** Writes the designer status line. */
  say(text: string, error?: boolean): void;
}

export interface DesignForm {
  form: HTMLFormElement;
  save: HTMLButtonElement;
  publish: HTMLButtonElement;
  blank: HTMLButtonElement;
  /** The save request of the form's current values. */
  request(selected: number): Fields;
}

/**
 * Shared by every form this module draws. It only grows, and its value goes into each element id,
 * so that a label keeps pointing at the control of its own form.
 */
let formCount = 0;

const ERROR_COLOUR = '#ad2939';
const NORMAL_COLOUR = '#48627d';

/** Writes a designer status line: failures in the error colour, anything else in the normal one. */
export function writeStatus(line: HTMLElement | null, text: string, error = false): void {
  // A missing status line is accepted, so callers need not check for one; the message is then
  // dropped.
  if (!line) return;
  line.textContent = text;
  line.style.color = error ? ERROR_COLOUR : NORMAL_COLOUR;
}

/** The panel that holds the form area and the designer status line. */
export function designerPanel(): SafeHtml {
  return html`<section class="kvr-inv-panel" aria-labelledby="kvr-inv-designer-title">
    <h2 id="kvr-inv-designer-title">Template designer</h2>
    <div data-kvr-inv-form></div>
    <p class="kvr-inv-status" data-kvr-inv-status role="status" aria-live="polite"></p>
  </section>`;
}

/** The panel of the sample sheet, with an optional note above it. */
export function previewPanel(title: string, note = ''): SafeHtml {
  return html`<section class="kvr-inv-panel" aria-labelledby="kvr-inv-preview-title">
    <h2 id="kvr-inv-preview-title">${title}</h2>
    ${note ? html`<p class="kvr-inv-note">${note}</p>` : ''}
    <div data-kvr-inv-preview></div>
  </section>`;
}

/**
 * Marks the option whose code equals `value` exactly. When none matches, no option carries
 * `selected` and the browser shows the first one.
 */
function choice(name: string, id: string, options: ReadonlyArray<readonly [string, string]>, value: string): SafeHtml {
  return html`<select name="${name}" id="${id}">${options.map(
    ([code, label]) => html`<option value="${code}"${code === value ? html` selected` : ''}>${label}</option>`,
  )}</select>`;
}

function row(id: string, label: string, control: SafeHtml): SafeHtml {
  return html`<div class="kvr-inv-field"><label for="${id}">${label}</label>${control}</div>`;
}

/**
 * A `fixed` box is drawn disabled, and browsers leave disabled controls out of form data. A fixed
 * column therefore never appears among the values of `valuesOf`, just as an unticked box does not;
 * whoever reads those values has to know the fixed columns by other means.
 */
function tick(id: string, name: string, label: string, checked: boolean, fixed = false): SafeHtml {
  return html`<div class="kvr-inv-tick"><input type="checkbox" id="${id}" name="${name}" value="1"${checked ? html` checked` : ''}${
    fixed ? html` disabled` : ''
  }> <label for="${id}">${label}</label></div>`;
}

/**
 * Builds the whole form from one record. `n` keeps the ids apart from those of other forms, while
 * the `name` attributes stay the same in each form, since those are the keys `valuesOf` returns.
 */
function markup(record: Fields | null, full: boolean, n: number): SafeHtml {
  const d = designerDesign(designOf(record));
  const id = (name: string) => `kvr-inv-${n}-${name}`;
  const papers = full ? PAPERS : PAPERS.filter(([code]) => code !== 'CUSTOM');
  const stored = String(record?.PaperType ?? '');
  // A stored paper that is not on offer falls back to the first of the list. With `full` false, a
  // record stored with CUSTOM meets this case, because the filter above has just removed that
  // code.
  const paper = papers.some(([code]) => code === stored) ? stored : papers[0]![0];
  // Only a missing name gets the default. An empty stored name stays empty, and the `required`
  // attribute then asks for one on submit.
  const name = record && record.TemplateName !== undefined && record.TemplateName !== null ? String(record.TemplateName) : 'Standard invoice';
  // The type is not read from the record but inferred from the heading. A title of 'CREDIT NOTE'
  // selects "Credit note"; 'Cash memo' equals none of the first seven codes, so the select shows
  // "Custom heading" and the text stays in the heading field.
  const documentType = DOCUMENT_TYPES.slice(0, 7).some(([code]) => code === d.title) ? d.title : 'CUSTOM';
  return html`<form class="kvr-inv-form">
    <fieldset><legend>Template &amp; branding</legend>
      ${row(id('name'), 'Template name', html`<input type="text" id="${id('name')}" name="TemplateName" required maxlength="120" value="${name}">`)}
      ${full ? row(id('doctype'), 'Document type', choice('DocumentType', id('doctype'), DOCUMENT_TYPES, documentType)) : ''}
      ${row(id('paper'), 'Paper size', choice('PaperType', id('paper'), papers, paper))}
      ${row(id('title'), 'Invoice heading', html`<input type="text" id="${id('title')}" name="title" maxlength="120" value="${d.title}">`)}
      ${row(id('accent'), 'Accent color', html`<input type="color" id="${id('accent')}" name="accent" value="${d.accent.toLowerCase()}">`)}
      ${row(id('business'), 'Business display name', html`<input type="text" id="${id('business')}" name="business" maxlength="120" value="${d.business}">`)}
      ${row(id('logoAlign'), 'Logo alignment', choice('logoAlign', id('logoAlign'), ALIGN_CHOICES, d.logoAlign))}
      ${row(id('logo'), 'Logo image (PNG/JPEG, max 200 KB)', html`<input type="file" id="${id('logo')}" accept="image/png,image/jpeg" data-kvr-inv-logo-file>`)}
      ${tick(id('showLogo'), 'showLogo', 'Show logo', d.showLogo)}
      <button type="button" class="kvr-inv-button" data-kvr-inv-remove-logo>Remove logo</button>
    </fieldset>
    <fieldset><legend>Header &amp; positioning</legend>
      ${row(id('headerAlign'), 'Header alignment', choice('headerAlign', id('headerAlign'), ALIGN_CHOICES, d.headerAlign))}
      ${row(
        id('headerPosition'),
        'Header position',
        choice('headerPosition', id('headerPosition'), [['top', 'At top'], ['below', 'Below business details']], d.headerPosition),
      )}
      ${row(id('subtitle'), 'Address / GSTIN / contact', html`<textarea id="${id('subtitle')}" name="subtitle" rows="2">${d.subtitle}</textarea>`)}
      ${row(id('fontSize'), 'Font size (px)', html`<input type="number" id="${id('fontSize')}" name="fontSize" min="9" max="20" step="1" value="${d.fontSize}">`)}
      ${row(id('topSpacing'), 'Top spacing (mm)', html`<input type="number" id="${id('topSpacing')}" name="topSpacing" min="0" max="35" step="1" value="${d.topSpacing}">`)}
    </fieldset>
    <fieldset><legend>Product columns</legend>
      <p class="kvr-inv-hint">Choose which columns print. The order below is the print order.</p>
      <div class="kvr-inv-columns">${COLUMN_KEYS.map((key) =>
        tick(id(`column-${key}`), `column_${key}`, COLUMNS[key].label, FIXED_COLUMNS.has(key) || d.columns.includes(key), FIXED_COLUMNS.has(key)),
      )}</div>
    </fieldset>
    <fieldset><legend>Footer &amp; totals</legend>
      ${row(id('footer'), 'Footer message', html`<textarea id="${id('footer')}" name="footer" rows="2">${d.footer}</textarea>`)}
      ${row(id('footerAlign'), 'Footer alignment', choice('footerAlign', id('footerAlign'), ALIGN_CHOICES, d.footerAlign))}
      ${row(
        id('footerPosition'),
        'Footer position',
        choice('footerPosition', id('footerPosition'), [['bottom', 'Page bottom'], ['after-total', 'After totals']], d.footerPosition),
      )}
      ${tick(id('showTax'), 'showTax', 'Show tax summary', d.showTax)}
      ${tick(id('showPayment'), 'showPayment', 'Show payment details', d.showPayment)}
    </fieldset>
    <div class="kvr-inv-actions">
      <button type="submit" class="kvr-inv-button kvr-inv-primary" data-kvr-inv-save>Save draft centrally</button>
      <button type="button" class="kvr-inv-button" data-kvr-inv-publish>Publish saved version</button>
      <button type="button" class="kvr-inv-button" data-kvr-inv-new>New template</button>
    </div>
  </form>`;
}

/** The form's named values, as the document's form data gives them. */
function valuesOf(form: HTMLFormElement): Fields {
  const values: Fields = {};
  // Unticked boxes give no key at all, so a reader must take absence as "off". File entries are
  // skipped, and the logo input has no name anyway: the logo travels separately, in the `logo`
  // variable of `drawDesignForm`.
  for (const [key, value] of new FormData(form)) if (typeof value === 'string') values[key] = value;
  return values;
}

/**
 * Draws the form for a template record (or a blank one) into `host` and
 * binds it to the preview in `previewHost`. The logo starts as the design's
 * and changes only when a chosen file has been read.
 */
export function drawDesignForm(host: Element, previewHost: Element, record: Fields | null, options: DesignFormOptions): DesignForm {
  // The counter rises before it is used, so the first form gets 1. This has to come first, as all
  // lookups and listeners below need the drawn elements.
  setHtml(host, markup(record, options.full, ++formCount));
  const form = host.querySelector<HTMLFormElement>('form')!;
  let logo = designerDesign(designOf(record)).logo;
  // A shallow copy, so fields the caller later sets on its own object do not slip into this form's
  // preview or save.
  const base = { ...options.base };
  // Reads the controls afresh on each call and picks up the current `logo`, so no edit has to be
  // recorded anywhere else.
  const design = () => savedDesign(valuesOf(form), base, logo);
  const redraw = () => {
    // Once another form has replaced this one, a late call must not paint the old values over the
    // new preview.
    if (form.isConnected) drawPreview(previewHost, design(), String(valuesOf(form).PaperType ?? ''));
  };

  // Null in the standalone copy, which has no such select; the listener below then skips the
  // heading step.
  const documentType = form.elements.namedItem('DocumentType');
  const title = form.elements.namedItem('title') as HTMLInputElement;
  form.addEventListener('input', redraw);
  // A select fires `input` before `change`, so the first redraw still shows the old heading.
  // Setting `title.value` from script fires no event, hence the second redraw here. Choosing
  // CUSTOM leaves the heading as typed.
  form.addEventListener('change', (event) => {
    if (event.target === documentType && documentType instanceof HTMLSelectElement && documentType.value !== 'CUSTOM') {
      title.value = documentType.value;
    }
    redraw();
  });

  const file = form.querySelector<HTMLInputElement>('[data-kvr-inv-logo-file]')!;
  file.addEventListener('change', () => {
    const chosen = file.files?.[0];
    // Without a file there is nothing to read, and the logo in use stays.
    if (!chosen) return;
    if (chosen.size > LOGO_LIMIT_BYTES || !LOGO_TYPES.has(chosen.type)) {
      options.say(LOGO_REFUSED, true);
      // Emptying the input makes the browser report a change even if the same file is picked
      // again. `logo` is untouched, so a refused file leaves the earlier image in the design.
      file.value = '';
      return;
    }
    // Reading is asynchronous: until it finishes, the preview and a save still use the previous
    // logo. Both outcomes check that the form is still in the page.
    readDataAddress(chosen).then(
      (address) => {
        // A form drawn anew meanwhile holds another template's logo.
        if (!form.isConnected) return;
        logo = address;
        redraw();
      },
      (error: unknown) => {
        if (form.isConnected) options.say(error instanceof Error && error.message ? error.message : 'The logo could not be read.', true);
      },
    );
  });
  form.querySelector('[data-kvr-inv-remove-logo]')!.addEventListener('click', () => {
    // Clearing the variable takes the image out of the design, and clearing the input removes the
    // shown file name. Neither fires an event, so the redraw is explicit.
    logo = '';
    file.value = '';
    redraw();
  });

  // Shows the opened design at once, before the first edit.
  redraw();
  return {
    form,
    save: form.querySelector<HTMLButtonElement>('[data-kvr-inv-save]')!,
    publish: form.querySelector<HTMLButtonElement>('[data-kvr-inv-publish]')!,
    blank: form.querySelector<HTMLButtonElement>('[data-kvr-inv-new]')!,
    // Evaluated when called, not when the form is drawn, so the request holds the values and logo
    // of that moment.
    request: (selected) => payload(valuesOf(form), selected, base, logo),
  };
}
