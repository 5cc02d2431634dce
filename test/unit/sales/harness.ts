// A fake KelvraAPI whose replies the test gives one by one, and the steps
// that bring New Sale to a bill ready to save.
import '../../../src/sales/operations.ts';

/**
 * One recorded request. `list` tells through which of the two API functions it came, and the
 * promise stays open until a test calls `resolve` or `reject`.
 */
export interface Call {
  mode: string;
  fields: Record<string, unknown>;
  list: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export const calls: Call[] = [];

export function installApi(): void {
  // Emptied in place because importers hold this same array; a new one would leave them with the
  // old calls.
  calls.length = 0;
  // The fields are copied, so later changes to the caller's object do not alter the record. Null
  // or absent fields become an empty object.
  const make = (list: boolean) => (mode: string, fields?: Record<string, unknown> | null) =>
    new Promise<never>((resolve, reject) => calls.push({ mode, fields: { ...(fields ?? {}) }, list, resolve: resolve as (v: unknown) => void, reject }));
  window.KelvraAPI = { request: make(false), list: make(true) } as unknown as KelvraApiFacade;
}

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

export const sentOf = (mode: string): Call[] => calls.filter((c) => c.mode === mode);

/** The oldest unanswered call of a mode. */
const pending = new WeakSet<Call>();
/**
 * The set holds calls already handed out, despite its name. Two requests of one mode are thus
 * answered in the order sent, each once.
 */
export function next(mode: string): Call {
  const call = calls.find((c) => c.mode === mode && !pending.has(c));
  if (!call) throw new Error(`no pending ${mode}; sent: ${calls.map((c) => c.mode).join(', ')}`);
  pending.add(call);
  return call;
}

/**
 * Flushes after the reply, so follow-up requests and redraws are done when it returns.
 */
export async function answer(mode: string, value: unknown): Promise<void> {
  next(mode).resolve(value);
  await flush();
}

export async function refuse(mode: string, error: unknown): Promise<void> {
  next(mode).reject(error);
  await flush();
}

/**
 * `extra` is spread last, so a `kind` in it would win.
 */
export const failure = (message: string, kind: 'refused' | 'unknown' | 'unsent', extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), { kind, ...extra });

export const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
export const text = (id: string): string => $(id).textContent ?? '';

export function mount(page = 'salesinvoices', industry = 'shop'): boolean {
  document.body.innerHTML = '<main id="content"></main>';
  return window.KelvraOperationsV49!.mount({ industry, page });
}

export function click(id: string): void {
  $<HTMLButtonElement>(id).click();
}

export function choose(id: string, value: string): void {
  const select = $<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export const CUSTOMER = { CustomerId: 7, CustomerName: 'Ananya Iyer', MobileNo: '9876543210' };

/** Mounts and loads one branch (chosen by itself) and two products. */
export async function mountLoaded(): Promise<void> {
  // The API must be in place before the mount, which sends the first requests.
  installApi();
  mount();
  await answer('branch.list', [{ BranchId: 1, BranchName: 'Pune Main Road' }]);
  await answer('product.list', [
    { i: 2, n: 'Toor Dal 1 kg' },
    { i: 3, n: 'Sunflower Oil 1 L' },
  ]);
}

export async function pickCustomer(): Promise<void> {
  $('v49-mobile').value = '9876543210';
  click('v49-search');
  await answer('customer.list', [CUSTOMER]);
}

export async function addLine(pid: string, qty: string, reply: unknown[]): Promise<void> {
  // Variants are requested on a change of product, so an already chosen product skips this step;
  // waiting for a reply would throw.
  if ($<HTMLSelectElement>('v49-product').value !== pid) {
    choose('v49-product', pid);
    await answer('productvariant.list', []);
  }
  $('v49-qty').value = qty;
  click('v49-add-line');
  await answer('shop.sale.quote', { items: reply });
}

/** A bill of two Toor Dal at ₹168.00, Ananya Iyer chosen, Cash. */
export async function readyBill(): Promise<void> {
  // The order matters: adding a line needs the products loaded.
  await mountLoaded();
  await pickCustomer();
  await addLine('2', '2', [{ ProductId: 2, VariantId: 0, Qty: 2, Rate: 168 }]);
}
