// Transient status messages: one at a time, a newer one replaces the shown one.

export const TOAST_MS = 3500;

/** Shows the text as a toast at the end of the body and removes that same toast 3.5 s later. */
export function showToast(text: string): void {
  for (const old of document.querySelectorAll('.toast')) old.remove();
  const toast = document.createElement('div');
  toast.className = 'toast';
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  document.body.append(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
