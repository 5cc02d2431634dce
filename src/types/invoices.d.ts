// The invoice renderer's global (the designer's, `KelvraCentralInvoices`, is declared with the sales hub's).
export {};

declare global {
  interface Window {
    /** Turns a template's design and a service-calculated bill into invoice markup. */
    KelvraInvoiceRenderer?: { render(template: unknown, bill: unknown): string };
  }
}
