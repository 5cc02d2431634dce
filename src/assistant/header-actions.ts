// Shows the employee editor's Save and Back buttons in the page header. The
// editor draws them at the foot of its form; one observer on the body, for
// the document's life, moves them up whenever an editor appears. Passes are
// coalesced to one per animation frame and end at the first missing piece,
// so on every other screen a pass costs a lookup.
import { headWithTitle } from './detail.ts';
import { EDITOR_FORM_CLASS } from './editor.ts';

export const EDIT_FORM_ID = 'kvr-aidaro-employee-edit-form';

const label = (node: Element) => (node.textContent?.trim() || (node as HTMLInputElement).value?.trim() || '').toLowerCase();

/** One pass: the editor's Save and Back, when all are on screen, into the header's action row. */
export function moveEmployeeActions(doc: Document = document): void {
  const form = doc.querySelector<HTMLFormElement>(`form.${EDITOR_FORM_CLASS}`);
  if (!form) return;
  const controls = [...form.querySelectorAll<HTMLElement>('button, a, input[type="submit"]')];
  const save = controls.find((node) => label(node).includes('save digital employee'));
  const back = controls.find((node) => label(node).includes('back to employees'));
  const header = headWithTitle(doc, 'digital employee');
  if (!save || !back || !header) return;

  let row = header.querySelector<HTMLElement>('[data-aidaro-top-actions]');
  if (!row) {
    row = doc.createElement('div');
    row.className = 'kvr-fw-page-actions';
    row.setAttribute('data-aidaro-top-actions', '');
    Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '12px' });
    header.append(row);
  }
  // Out of its form, Save still submits it through the form attribute.
  if ((save.localName === 'button' || save.localName === 'input') && !save.hasAttribute('form')) {
    if (!form.id) form.id = EDIT_FORM_ID;
    save.setAttribute('form', form.id);
  }
  save.style.removeProperty('display');
  back.style.removeProperty('display');
  if (back.parentElement !== row) row.append(back);
  if (save.parentElement !== row) row.append(save);
}

/** Watches the document for editors, from now until the document goes. */
export function startHeaderActions(win: typeof window = window): void {
  const doc = win.document;
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    const pass = () => {
      scheduled = false;
      moveEmployeeActions(doc);
    };
    // A view without animation frames (a hidden web view, a test document) passes on a timer.
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(pass);
    else win.setTimeout(pass, 16);
  };
  const begin = () => {
    schedule();
    new win.MutationObserver(schedule).observe(doc.body, { childList: true, subtree: true });
  };
  if (doc.readyState !== 'complete') win.addEventListener('load', begin, { once: true });
  else begin();
}
