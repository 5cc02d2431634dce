// The product categories workspace (script `shop-categories-v31f`), as the
// router and the page's fallback binder read it.
export {};

declare global {
  interface KelvraShopCategoriesApi {
    /** Draws the categories page into the element and starts loading the list. */
    mount(host: HTMLElement): void;
    readonly version: string;
  }

  interface Window {
    KelvraShopCategoriesV31F?: KelvraShopCategoriesApi;
  }
}
