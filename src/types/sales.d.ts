// Globals of the shop's sales hub.
export {};

declare global {
  interface Window {
    /** The sales hub screens of the shop workspace (New Sale, supplier payments). */
    KelvraOperationsV49?: { mount(ctx: { industry: string; page: string }): boolean; invoicePayments(): void };
  }
}
