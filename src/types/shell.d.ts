// Globals of the application shell, as other modules read them.
export {};

declare global {
  /** What the frame builder is given on every render. */
  interface KelvraLayoutContext {
    /** Workspace code: `shop`, `food`, `appointment`, `aidaro`. */
    industry: string;
    page: string;
    /** Sidebar menu in display order; an item's first element is its page key, the second its label. */
    groups: ReadonlyArray<{ name: string; items: ReadonlyArray<readonly [string, string, ...unknown[]]> }>;
  }

  /** The frame builder, published by `layout-loader`. */
  interface KelvraLayoutApi {
    /** True once all three frame templates have been stored; never turns false again. */
    readonly ready: boolean;
    /** Template texts by their requested address (`layout/header.html`, ...); empty until ready. */
    readonly templates: Readonly<Record<string, string>>;
    /** The frame markup for a context; only meaningful while `ready`. */
    render(ctx: KelvraLayoutContext): string;
  }

  interface Window {
    KelvraLayout?: KelvraLayoutApi;
    /** Moves to a page of the current workspace (refused with a toast when its menu lacks the key). */
    KelvraAdminNavigate?: (page: string) => void;
  }
}
