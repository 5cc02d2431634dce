// Building blocks of the shop's record screens (editors, detail tables):
// labelled controls made as DOM properties, the screen drawn into the content
// area, and the hold on a form's submit button while its request is out.
import { make } from '../framework/dom.ts';
import { teardownGrid } from './list-rendering.ts';
import { BUTTON_DANGER, BUTTON_OUTLINE, showDialog } from '../core/dialogs.ts';
import { apiAction, config, currentVisit, onRoadFailure, showError, visitLive, type Row } from './engine-state.ts';

export const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] =>
  make(document, tag, className, text);

/** The first alias whose value is neither absent nor null (an empty text or 0 wins), else undefined. */
export function firstValue(record: unknown, keys: readonly string[]): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  const row = record as Row;
  for (const key of keys) if (row[key] !== undefined && row[key] !== null) return row[key];
  return undefined;
}

/** A value as a control shows it: its text, the empty text when absent or null. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function option(value: string, label: string, selected = false): HTMLOptionElement {
  const node = el('option', undefined, label);
  node.value = value;
  if (selected) node.selected = true;
  return node;
}

export interface ControlSpec {
  label: string;
  name: string;
  type?: string;
  value?: unknown;
  required?: boolean;
  maxLength?: number;
  min?: string;
  step?: string;
  inputMode?: string;
  id?: string;
  wide?: boolean;
}

/** A labelled field box around a control. */
function fieldBox(label: string, control: HTMLElement, wide?: boolean): HTMLElement {
  const box = el('div', wide ? 'kvr-form-field kvr-form-field-wide' : 'kvr-form-field');
  const caption = el('label', undefined, label);
  if (!control.id) control.id = `kvr-f-${control.getAttribute('name') ?? ''}-${Math.random().toString(36).slice(2, 8)}`;
  caption.htmlFor = control.id;
  box.append(caption, control);
  return box;
}

/** A labelled text, number, date or e-mail input. */
export function inputField(spec: ControlSpec): HTMLElement {
  const input = el('input', 'form-control');
  input.type = spec.type ?? 'text';
  input.name = spec.name;
  if (spec.id) input.id = spec.id;
  if (spec.required) input.required = true;
  if (spec.maxLength !== undefined) input.maxLength = spec.maxLength;
  if (spec.min !== undefined) input.min = spec.min;
  if (spec.step !== undefined) input.step = spec.step;
  if (spec.inputMode) input.inputMode = spec.inputMode;
  input.value = shown(spec.value);
  return fieldBox(spec.label, input, spec.wide);
}

/** A labelled text area. */
export function textField(spec: ControlSpec): HTMLElement {
  const area = el('textarea', 'form-control');
  area.name = spec.name;
  if (spec.id) area.id = spec.id;
  if (spec.required) area.required = true;
  if (spec.maxLength !== undefined) area.maxLength = spec.maxLength;
  area.value = shown(spec.value);
  return fieldBox(spec.label, area, spec.wide ?? true);
}

/** A labelled choice of (value, label) pairs, `selected` chosen when one matches. */
export function choiceField(spec: ControlSpec & { options: Array<[string, string]>; disabled?: boolean }): HTMLElement {
  const select = el('select', 'form-select');
  select.name = spec.name;
  if (spec.id) select.id = spec.id;
  if (spec.required) select.required = true;
  if (spec.disabled) select.disabled = true;
  const value = shown(spec.value);
  for (const [v, label] of spec.options) select.append(option(v, label, v === value));
  return fieldBox(spec.label, select, spec.wide);
}

/** The "Active" (1) / "Inactive" (0) choice, `value` read as a number (1 when it is neither). */
export function statusField(name: string, value: unknown, label = 'Status'): HTMLElement {
  const chosen = shown(value).trim() === '0' ? '0' : '1';
  return choiceField({ label, name, value: chosen, options: [['1', 'Active'], ['0', 'Inactive']] });
}

export function button(label: string, primary: boolean, type: 'button' | 'submit' = 'button', id?: string): HTMLButtonElement {
  const node = el('button', primary ? 'primary-btn kvr-btn kvr-btn-primary' : 'filter-btn kvr-btn', label);
  node.type = type;
  if (id) node.id = id;
  return node;
}

/** A screen heading block: the title and its line. */
export function screenHeader(title: string, line: string): HTMLElement {
  const header = el('header', 'module-header kvr-page-header');
  header.append(el('h1', undefined, title), el('p', undefined, line));
  return header;
}

/** Replaces the content area with a screen (tearing down the list's grid first); null without a content area. */
export function drawScreen(...nodes: Node[]): HTMLElement | null {
  const content = document.getElementById('content');
  if (!content) return null;
  teardownGrid('CPA screen cleanup:');
  content.replaceChildren(...nodes);
  return content;
}

/** A form's named values as text (file choosers left out). */
export function formValues(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') out[name] = value;
  return out;
}

// A form's submit button stays disabled while its request is out; a refused
// reply gives it back (a saved one draws another screen).
const SENDING = 'data-kvr-sending';

export function holdSubmit(form: HTMLFormElement): void {
  for (const node of form.querySelectorAll<HTMLButtonElement>('button[type="submit"]')) {
    node.disabled = true;
    node.setAttribute(SENDING, '');
  }
}

export function releaseSubmit(): void {
  for (const node of document.querySelectorAll<HTMLButtonElement>(`#content button[${SENDING}]`)) {
    node.disabled = false;
    node.removeAttribute(SENDING);
  }
}

onRoadFailure(releaseSubmit);

/** Sends a form's request with its submit button held; a request refused before sending gives it back. */
export function sendForm(form: HTMLFormElement, mode: string, fields: Row, kind: string): void {
  holdSubmit(form);
  apiAction(mode, fields, kind);
  if (!config().token) releaseSubmit();
}

/**
 * The warning before a deletion: the modal dialog with a danger "Delete" and
 * a cancel button. True only when confirmed while the same visit is on
 * screen; without the dialog component the error dialog says `unavailable`.
 */
export async function confirmDeletion(title: string, text: string, unavailable: string): Promise<boolean> {
  if (typeof window.KelvraDialog?.show !== 'function') {
    showError(unavailable);
    return false;
  }
  const visit = currentVisit();
  const result = await showDialog({
    title,
    text,
    icon: 'warning',
    showCancelButton: true,
    confirmButtonText: 'Delete',
    confirmButtonClass: BUTTON_DANGER,
    cancelButtonText: 'Cancel',
    cancelButtonClass: BUTTON_OUTLINE,
  });
  return result.outcome === 'confirm' && currentVisit() === visit && visitLive();
}
