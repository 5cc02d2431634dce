// Small DOM helpers of the account pages. Each page's controls live in the
// template the host drew for the current visit, found by id.

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function control(id: string): Control | null {
  const el = byId(id);
  return el && 'value' in el ? (el as Control) : null;
}

/** A control's value as typed, empty when the control is missing. */
export function rawValue(id: string): string {
  return control(id)?.value ?? '';
}

/** A control's value trimmed of surrounding blanks. */
export function value(id: string): string {
  return rawValue(id).trim();
}

export function setValue(id: string, v: unknown): void {
  const el = control(id);
  if (el) el.value = v === null || v === undefined ? '' : String(v);
}

export function checked(id: string): boolean {
  const el = byId<HTMLInputElement>(id);
  return !!el && el.checked === true;
}

export function setChecked(id: string, on: boolean): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.checked = on;
}

export function focus(id: string): void {
  byId(id)?.focus();
}

/** Shows or hides an element through its hidden flag. */
export function showIf(el: Element | null | undefined, on: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !on;
}

/** An integer read the way the pages read ids and statuses: anything else is 0. */
export function intOf(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** True when a flag field reads 1 (1, "1", " 1 "). */
export function isOne(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === 1;
}

/** Text of a record field, empty when absent. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The modal window of the layout kit for one element; the kit is read at call time. */
export interface ModalHandle {
  show(): void;
  hide(): void;
}

export function modalFor(element: HTMLElement): ModalHandle {
  const kit = () => {
    const modal = window.KelvraKit?.modal;
    if (!modal) throw new Error('Layout kit modal window unavailable');
    return modal;
  };
  return {
    show: () => kit().show(element),
    hide: () => {
      if (element.isConnected) kit().hide(element);
    },
  };
}

/**
 * In-page section links scroll to their section and do nothing else: the
 * fragment is never written to the address (a fragment move raises a history
 * change, which would draw the page again and lose what was typed).
 */
export function bindSectionLinks(root: ParentNode, signal: AbortSignal): void {
  for (const link of Array.from(root.querySelectorAll<HTMLAnchorElement>('a[href^="#"]'))) {
    const id = decodeURIComponent(link.getAttribute('href')!.slice(1));
    if (!id) continue;
    link.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      },
      { signal },
    );
  }
}

/** A document-level click handler for buttons of one class, alive for the visit. */
export function onDocumentClick(
  selector: string,
  signal: AbortSignal,
  within: () => Element | null,
  handle: (button: HTMLElement, event: MouseEvent) => void,
): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
      const root = within();
      if (!target || !root || !root.contains(target)) return;
      event.preventDefault();
      handle(target, event);
    },
    { signal },
  );
}
