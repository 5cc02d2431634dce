// Globals of the invoice template designer, its standalone copy and the invoice renderer.
export {};

declare global {
  interface Window {
    /** The invoice template designer (and, in its standalone copy, the same name). */
    KelvraCentralInvoices?: { mount(industry?: string): boolean | void };
    /** Turns a template's design and a service-calculated bill into invoice markup. */
    KelvraInvoiceRenderer?: { render(template: unknown, bill: unknown): string };
  }
}
