// The assistant workspace's page module (script `config/aidaro-pages`).
export {};

declare global {
  interface KelvraProductPagesApi {
    /** True exactly for the module's ten page keys (case-sensitive). */
    handles(key: unknown): boolean;
    /** Draws the key's screen into the host the router has just made. */
    mount(key: unknown, host?: unknown): void;
  }

  interface Window {
    KelvraProductPages?: KelvraProductPagesApi;
  }
}
