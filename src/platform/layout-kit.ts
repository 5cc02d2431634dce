// The layout kit's script: its modal window. A modal window is an element of
// class `modal` (holding `.modal-dialog` > `.modal-content`) that the page
// keeps in its own markup; `show` opens it over a backdrop, with the focus
// inside it, and any button marked `data-kvr-dismiss="modal"`, the Escape key
// or a click beside the dialog closes it again.

interface OpenModal {
  element: HTMLElement;
  backdrop: HTMLElement;
  returnFocus: Element | null;
}

const open: OpenModal[] = [];

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]'));
}

function top(): OpenModal | undefined {
  return open[open.length - 1];
}

// A page that is replaced while its modal is open takes the modal with it:
// the backdrop and the page lock must not outlive it. One observer, watching
// only while a modal is open.
let watcher: MutationObserver | null = null;

function dropDetached(): void {
  for (const entry of [...open]) if (!entry.element.isConnected) hide(entry.element);
}

function watchDetach(): void {
  if (watcher || typeof MutationObserver !== 'function') return;
  watcher = new MutationObserver(dropDetached);
  watcher.observe(document.body, { childList: true, subtree: true });
}

function show(element: HTMLElement): void {
  if (!(element instanceof HTMLElement) || open.some((m) => m.element === element)) return;
  watchDetach();
  const backdrop = document.createElement('div');
  backdrop.className = 'modal-backdrop show';
  document.body.append(backdrop);
  open.push({ element, backdrop, returnFocus: document.activeElement });
  element.classList.add('show');
  element.removeAttribute('aria-hidden');
  element.setAttribute('aria-modal', 'true');
  if (!element.hasAttribute('role')) element.setAttribute('role', 'dialog');
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  // Stacked modals: the newest sits above the older ones and their backdrops.
  const layer = open.length - 1;
  backdrop.style.zIndex = `calc(var(--kvr-z-modal-backdrop) + ${layer * 10})`;
  element.style.zIndex = `calc(var(--kvr-z-modal) + ${layer * 10})`;
  document.body.classList.add('modal-open');
  const first = element.querySelector<HTMLElement>('[autofocus]') ?? focusables(element)[0] ?? element;
  first.focus({ preventScroll: true });
}

function hide(element: HTMLElement): void {
  const index = open.findIndex((m) => m.element === element);
  if (index < 0) return;
  const [entry] = open.splice(index, 1);
  entry!.element.classList.remove('show');
  entry!.element.setAttribute('aria-hidden', 'true');
  entry!.element.removeAttribute('aria-modal');
  entry!.element.style.zIndex = '';
  entry!.backdrop.remove();
  if (open.length === 0) {
    document.body.classList.remove('modal-open');
    watcher?.disconnect();
    watcher = null;
  }
  const back = entry!.returnFocus;
  if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
}

function hideAll(): void {
  while (open.length) hide(top()!.element);
}

function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  const dismiss = target.closest('[data-kvr-dismiss="modal"]');
  if (dismiss) {
    const modal = dismiss.closest<HTMLElement>('.modal');
    if (modal) {
      e.preventDefault();
      hide(modal);
    }
    return;
  }
  // A click on the modal's own box, beside its dialog, closes it.
  const current = top();
  if (current && target === current.element) hide(current.element);
}

function onKeydown(e: KeyboardEvent): void {
  const current = top();
  if (!current) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    hide(current.element);
    return;
  }
  if (e.key !== 'Tab') return;
  // Keep the focus inside the open modal.
  const items = focusables(current.element);
  if (items.length === 0) {
    e.preventDefault();
    current.element.focus();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !current.element.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !current.element.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

export const layoutKit: KelvraKitApi = Object.freeze({
  modal: Object.freeze({ show, hide, hideAll }),
});

if (!window.KelvraKit) {
  document.addEventListener('click', onClick);
  document.addEventListener('keydown', onKeydown);
  window.KelvraKit = layoutKit;
}
