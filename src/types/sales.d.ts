// Globals of the shop's sales hub.
export {};

declare global {
  interface Window {
    /** The workspace the reports module last drew for. */
    __kvrV40Industry?: string;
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
  }
}
