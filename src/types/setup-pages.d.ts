// The business setup pages module (`shared-admin`), as the router calls it.
export {};

declare global {
  interface KelvraSharedPageContext {
    industry: string;
    page: string;
  }

  interface KelvraSharedPageApi {
    /**
     * Draws `branding`, `business`, `branches`, `employees` or `pos` into
     * `#content` and answers true; for `dashboard` starts the live counts and
     * answers false; any other key, or no `#content`: false.
     */
    mount(ctx: KelvraSharedPageContext): boolean;
  }

  interface Window {
    KelvraSharedPage?: KelvraSharedPageApi;
  }
}
