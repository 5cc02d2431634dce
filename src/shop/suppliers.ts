// The supplier editor (add and edit) and the deactivation of a supplier, on
// the suppliers page of the shop.
import { idNumber } from '../core/record-id.ts';
import { addRows, engine, savedRow, type DispatchRow } from './dispatcher.ts';
import { apiAction, currentVisit, onRoadFailure, showError, state, type Row } from './engine-state.ts';
import { addRowButtons } from './engine.ts';
import { registerScreen } from './page-frame.ts';
import { BUTTON_DANGER, canAsk, confirmWarning } from './warning-dialog.ts';

/**
 * Draws the supplier form for adding or editing, sends the save, and deactivates a supplier after
 * a confirmation. Both row buttons hand over the listed record, while the registered screen opens
 * the form empty. The save button is disabled during a request and is found again by its id, so
 * three paths can give it back: a refused reply, a failure on the road, and a request that never
 * started.
 */
const FORM_ID = 'kvr-supplier-form';
const SAVE_ID = 'kvr-supplier-save';
export const SUPPLIER_ID_UNAVAILABLE = 'Supplier ID unavailable';

const textField = (record: Row, key: string): string => {
  const v = record[key];
  return v === null || v === undefined ? '' : String(v);
};

/**
 * A blank id counts as none, so such a record opens the form for adding.
 */
const hasId = (record: Row): boolean => record.SupplierId !== undefined && record.SupplierId !== null && String(record.SupplierId).trim() !== '';

/** Draws the supplier editor into the content area; an empty record adds a supplier. */
// A save that failed on the road gives the button back.
onRoadFailure(() => {
  // Looked up at the time of the failure, since the form may have been redrawn or left by then.
  const save = document.getElementById(SAVE_ID) as HTMLButtonElement | null;
  if (save) save.disabled = false;
});

export function openSupplierEditor(record: Row = {}): void {
  const ui = window.KelvraUI;
  if (!ui || typeof ui.editor !== 'function') throw new Error('Ruderidar UI renderer unavailable');
  const editing = hasId(record);
  // 0 stands for a new supplier and is sent as such in the save. A present but unreadable id such
  // as "abc" also gives 0, but with `editing` true, which the next check stops.
  const id = editing ? idNumber(record.SupplierId) : 0;
  // A listed supplier without a usable id must not be saved as a new one.
  if (editing && !id) {
    showError(SUPPLIER_ID_UNAVAILABLE);
    return;
  }
  const content = document.getElementById('content');
  if (!content) return;
  const markup = ui.editor({
    product: 'Tillora',
    section: 'Suppliers',
    title: editing ? 'Edit supplier' : 'Add supplier',
    description: 'Supplier details for this business',
    id: FORM_ID,
    fields: [
      { name: 'Name', label: 'Supplier name', type: 'text', required: true, maxlength: 160, value: textField(record, 'Name') },
      { name: 'Contact', label: 'Phone / contact', type: 'text', value: textField(record, 'Contact') },
      { name: 'Email', label: 'Email', type: 'email', value: textField(record, 'Email') },
      { name: 'GSTIN', label: 'GSTIN', type: 'text', value: textField(record, 'GSTIN') },
    ],
    actions: [
      { label: 'Save supplier', type: 'submit', primary: true, id: SAVE_ID },
      { label: 'Cancel', type: 'button', id: 'kvr-supplier-cancel' },
    ],
  });
  // The editor builder escapes every value it writes.
  content.innerHTML = markup;
  const form = document.getElementById(FORM_ID);
  if (!(form instanceof HTMLFormElement)) return;
  // Ties the cancel and submit listeners to this visit, so they are removed when it ends.
  const signal = currentVisit().signal;
  document.getElementById('kvr-supplier-cancel')?.addEventListener('click', () => engine.mount('suppliers', 'shop'), { signal });
  form.addEventListener(
    'submit',
    (event) => {
      // Without this the browser would submit the form itself and load a new page.
      event.preventDefault();
      const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
      const save = document.getElementById(SAVE_ID) as HTMLButtonElement | null;
      // Disabled before sending, so a second click cannot save the supplier twice.
      if (save) save.disabled = true;
      apiAction(
        'shop.supplier.save',
        { Name: value('Name'), Contact: value('Contact'), Email: value('Email'), GSTIN: value('GSTIN'), SupplierId: id },
        'SUPPLIER_SAVE',
      );
      // If the engine's current action is not this save once `apiAction` returns, no reply is
      // expected to free the button, so it is freed here.
      if (save && state.action !== 'SUPPLIER_SAVE') save.disabled = false;
    },
    { signal },
  );
}

/** "Delete supplier": asks with a warning, then deactivates; existing purchases stay. */
export async function deactivateSupplier(record: Row): Promise<void> {
  const id = idNumber(record.SupplierId);
  if (!id) {
    showError(SUPPLIER_ID_UNAVAILABLE);
    return;
  }
  // Tested before asking, so that a missing dialog is reported and never taken for consent.
  if (!canAsk()) {
    showError('Confirmation dialog unavailable. Supplier was not changed.');
    return;
  }
  // Captured before the wait; read afterwards, `currentVisit()` could already be the visit of
  // another page.
  const visit = currentVisit();
  const confirmed = await confirmWarning(
    'Delete supplier?',
    'This supplier will be unavailable for new purchases. Existing purchases and payments remain intact.',
    'Delete',
    BUTTON_DANGER,
  );
  // A confirmation that outlived its page sends nothing.
  if (!confirmed || visit.signal.aborted) return;
  apiAction('shop.supplier.deactivate', { SupplierId: id }, 'SUPPLIER_DEACTIVATE');
}

const saved = savedRow('Supplier saved', 'Unable to save supplier', 'suppliers', 'shop');
/**
 * Success is handled by the shared row unchanged. Failure adds one step, because the form stays on
 * screen and must be usable for another try.
 */
const supplierSave: DispatchRow = {
  ok: saved.ok,
  fail(reply) {
    saved.fail?.(reply);
    const save = document.getElementById(SAVE_ID) as HTMLButtonElement | null;
    if (save) save.disabled = false;
  },
};

addRows({
  SUPPLIER_SAVE: supplierSave,
  SUPPLIER_DEACTIVATE: savedRow('Supplier deactivated', 'Unable to deactivate supplier', 'suppliers', 'shop'),
});

addRowButtons({
  'kvr-supplier-edit': (record) => {
    if (record) openSupplierEditor(record);
  },
  'kvr-supplier-delete': (record) => {
    if (record) void deactivateSupplier(record);
  },
});

// The wrapper passes no argument, so the default empty record applies and the form opens for
// adding.
registerScreen('supplierEditor', () => openSupplierEditor());
