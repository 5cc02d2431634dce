// Globals of the page stylesheet registry, as the router and the tests read them.
export {};

declare global {
  /** One record of the data file `config/pages.json`; only `css` is read by the client. */
  interface KelvraPageRegistryEntry {
    title?: string;
    name?: string;
    subheader?: string;
    breadcrumb?: string;
    breadcrumbsub?: string;
    /** Page key of the menu entry the page belongs to. */
    menu?: string;
    /** Stylesheet names (file names without extension in `assets/css/`), in linking order. */
    css?: unknown;
    /** Page script names; nothing loads them. */
    js?: unknown;
    products?: unknown;
    [field: string]: unknown;
  }

  /** The data file: page key to entry. */
  type KelvraPageTable = Readonly<Record<string, KelvraPageRegistryEntry>>;

  /** `KelvraSharedPageRegistry`: owns every page sheet link. */
  interface KelvraSharedPageRegistryApi {
    /** The table, requested once at load; rejects when it could not be read. */
    readonly ready: Promise<KelvraPageTable>;
    /** Links the page's sheets, then unlinks the previous page's; rejects only when the table failed. */
    activate(page: string): Promise<void>;
    get(page: string): Promise<KelvraPageRegistryEntry | null>;
    /** Page key of the last completed activation; empty before the first. */
    readonly current: string;
  }

  /** `KelvraPageRegistry`: what the router calls at its stylesheet step. */
  interface KelvraPageRegistryFace {
    /** Starts the activation; never throws, failures are logged. */
    activate(page: string): void;
    get(page: string): unknown;
    readonly current: string;
  }

  interface Window {
    KelvraSharedPageRegistry?: KelvraSharedPageRegistryApi;
    KelvraPageRegistry?: KelvraPageRegistryFace;
  }
}
