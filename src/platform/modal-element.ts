// Opening and closing a page's own <dialog> element: modal where the element
// supports it, else through its open attribute (older web views, and jsdom,
// which has no modal dialogs). Every module that shows a <dialog> of its own
// goes through these two.

/** Whether the dialog is shown, either way it was opened. */
export function isModalOpen(dialog: Element): boolean {
  return dialog.hasAttribute('open');
}

/** Shows the dialog, modally where the element can be; an open dialog stays as it is. */
export function openModal(dialog: Element): void {
  if (isModalOpen(dialog)) return;
  const element = dialog as Partial<HTMLDialogElement>;
  if (typeof element.showModal === 'function') element.showModal();
  else dialog.setAttribute('open', '');
}

/** Hides the dialog, however it was opened. */
export function closeModal(dialog: Element): void {
  const element = dialog as Partial<HTMLDialogElement>;
  if (isModalOpen(dialog) && typeof element.close === 'function') element.close();
  dialog.removeAttribute('open');
}
