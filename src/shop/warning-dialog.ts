// The warning question of the shop's irreversible changes, on the modal
// dialog component. Without the component the caller refuses the change,
// so a change is never sent unconfirmed.
import { BUTTON_OUTLINE, showDialog } from '../core/dialogs.ts';

export const BUTTON_DANGER = 'btn btn-danger';

/** Whether the modal dialog component is there to ask. */
export const canAsk = (): boolean => typeof window.KelvraDialog?.show === 'function';

/** Asks with a warning; true only when the confirm button was pressed. */
export async function confirmWarning(title: string, text: string, confirmText: string, confirmClass: string): Promise<boolean> {
  const result = await showDialog({
    title,
    text,
    icon: 'warning',
    confirmButtonText: confirmText,
    confirmButtonClass: confirmClass,
    showCancelButton: true,
    cancelButtonText: 'Cancel',
    cancelButtonClass: BUTTON_OUTLINE,
  });
  return result.outcome === 'confirm';
}
