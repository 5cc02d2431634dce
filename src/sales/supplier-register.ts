// The shop's read-only register of supplier payments, as a configuration of
// the framework's payment register, with its two row actions: Edit hands the
// payment to the entry screen, Reverse asks the service to reverse it.
import { idNumber, INVALID_ID } from '../core/record-id.ts';
import { alert, ask } from '../platform/ask.ts';
import { errorText, go } from './frame.ts';

const CONFIRM = 'Reverse this posted payment? This action is recorded and cannot be undone.';
const REVERSED = 'Reversed';

type Row = PaymentRegisterRow;

const given = (value: unknown): boolean => value !== undefined && value !== null;
const isPosted = (row: Row): boolean => row.StatusDisplay !== REVERSED;

/** Edit: the hand-off record from the row as listed, then the entry screen. */
export function editPayment(row: Row): void {
  window.__kvrSupplierPaymentEdit = {
    PaymentId: Number(row.PaymentId),
    SupplierId: Number(row.SupplierId),
    PaymentDate: row.PaymentDateRaw,
    PaymentMode: row.PaymentModeRaw,
    Amount: row.AmountRaw,
    ReferenceNo: row.ReferenceRaw,
    BankAccount: row.BankAccount,
    Remarks: row.Remarks,
  };
  go('supplierpayments');
}

/**
 * The failure a resolved reply still carries: a payload with its own status
 * `s` other than 1 or 2 is a refusal, whatever the envelope said.
 */
function refusalIn(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null || !('s' in payload)) return null;
  const { s, m } = payload as { s?: unknown; m?: unknown };
  if (!given(s)) return null;
  const status = String(s);
  if (status === '1' || status === '2') return null;
  return given(m) && String(m) !== '' ? String(m) : 'Reverse failed';
}

/**
 * The register's definition. Each mount gets its own: the Reverse guard
 * belongs to that register, and `current` answers the register to refresh
 * after a reverse (the one kept on the content element at that moment).
 */
export function registerDefinition(current: () => RegisterReportHandle | undefined): RegisterReportDefinition {
  // The table does not wait for a row action, so a second click while a
  // reverse and its refresh run must be ignored here.
  let reversing = false;

  const setReverseButtons = (disabled: boolean) => {
    for (const b of document.querySelectorAll<HTMLButtonElement>('#content .kvr-fw-action[data-kvr-action="reverse"]')) b.disabled = disabled;
  };

  async function reversePayment(row: Row): Promise<void> {
    if (reversing) return;
    const id = idNumber(row.PaymentId);
    if (id === 0) {
      alert(`Unable to reverse payment: ${INVALID_ID}`);
      return;
    }
    if (!ask(CONFIRM)) return;
    reversing = true;
    setReverseButtons(true);
    try {
      const api = window.KelvraFramework?.API;
      let failure: string | null;
      try {
        if (!api) throw new Error('Ruderidar framework unavailable');
        failure = refusalIn(await api.request('shop.supplier.payment.reverse', { PaymentId: id }, 'businessunified'));
      } catch (error) {
        failure = errorText(error) || 'Reverse failed';
      }
      if (failure !== null) {
        alert(`Unable to reverse payment: ${failure}`);
        return;
      }
      await current()?.refresh();
    } finally {
      reversing = false;
      setReverseButtons(false);
    }
  }

  return {
    title: 'Supplier Payment Report',
    description: 'Read-only supplier settlement and advance history.',
    introTitle: 'Supplier payments, in one place',
    introDescription: 'Search, filter and review supplier payment records.',
    sectionTitle: 'Supplier payment transactions',
    mode: 'shop.supplier.payment.list',
    actions: [
      { key: 'edit', label: 'Edit', visible: isPosted, onClick: editPayment },
      { key: 'reverse', label: 'Reverse', visible: isPosted, onClick: (row) => reversePayment(row) },
    ],
  };
}
