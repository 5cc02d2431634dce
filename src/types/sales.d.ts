// Globals of the shop's sales hub.
export {};

declare global {
  /** A payment the register hands to the entry screen for editing, as the register listed it. */
  interface SupplierPaymentEdit {
    PaymentId: number;
    SupplierId: number;
    PaymentDate?: unknown;
    PaymentMode?: unknown;
    Amount?: unknown;
    ReferenceNo?: unknown;
    BankAccount?: unknown;
    Remarks?: unknown;
  }

  interface Window {
    /** The older overview pages of the shop's sales hub keys, behind KelvraOperationsV49. */
    KelvraOperationsV48?: { mount(ctx: { industry: string; page: string }): boolean };
    /** The invoice template designer: true when it drew the page of the workspace. */
    KelvraCentralInvoices?: { mount(industry: string): unknown };
    /** The Business Operations pages of the workspaces' BUSINESS OPERATIONS menu keys. */
    KelvraBusinessOperationsUI?: { mount(ctx: { industry: string; page: string }): boolean };
    /** The Sync Center page: connection checks and their log, drawn into a given host element. */
    KelvraSyncCenter?: { mount(host?: Element | null): void };
    /** The sales hub screens of the shop workspace (New Sale, supplier payments). */
    KelvraOperationsV49?: { mount(ctx: { industry: string; page: string }): boolean; invoicePayments(): void };
    /** The reports hub of every business workspace and the shop's supplier payment register. */
    KelvraFinalModules?: { mount(ctx: { industry: string; page: string }): boolean };
    /** The workspace of the last page `KelvraFinalModules` was asked to draw. */
    __kvrV40Industry?: string;
    /** Written by the register's Edit; taken and cleared by the next visit of the entry screen. */
    __kvrSupplierPaymentEdit?: SupplierPaymentEdit | null;
  }
}
