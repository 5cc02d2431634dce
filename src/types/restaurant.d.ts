// Globals of the restaurant page modules.
export {};

declare global {
  // Both members answer at once with a boolean, unlike the promise of
  // `PlateraOperationsV12Api.mount`.
  interface PlateraUniversalOperationsApi {
    handles(key: unknown): boolean;
    mount(key: unknown): boolean;
    readonly version: string;
  }

  interface PlateraOperationsV12Api {
    handles(key: unknown): boolean;
    /**
     * Callers must await this: the promise itself is truthy even when it resolves to false.
     */
    mount(key: unknown): Promise<boolean>;
    api<T = unknown>(mode: string, fields?: Record<string, unknown>): Promise<T>;
    resolveOrder(id: unknown): Promise<{ payload: unknown; order: Record<string, unknown>; lines: unknown[] }>;
    itemRows(payload: unknown): unknown[];
    get(record: unknown, ...keys: string[]): unknown;
    list(value: unknown): unknown[];
    cash(amount: unknown): string;
    esc(value: unknown): string;
    msg(text: unknown, error?: boolean): void;
    todayLocal(): string;
    /**
     * Gives an object rather than text, so a caller building markup reads its `markup` member.
     */
    badge(status: unknown): { readonly markup: string };
    readonly qzDialog: {
      alert(message: unknown): Promise<void>;
      confirm(message: unknown): Promise<boolean>;
      /**
       * Null is a separate outcome from an empty string, so test for null and not for falsiness.
       */
      prompt(message: unknown): Promise<string | null>;
    };
  }

  /** The older restaurant page modules: a page key in, whether it drew. */
  interface PlateraKeyModuleApi {
    handles(key: unknown): boolean;
    mount(key: unknown): boolean;
  }

  interface PlateraMenuManagerApi {
    handles(key: unknown): boolean;
    mount(key: unknown): Promise<boolean>;
    readonly version: string;
  }

  interface Window {
    /**
     * Resolves without a value, so a caller cannot learn from it whether the page was drawn.
     */
    PlateraAdminPages?: { mount(key: unknown): Promise<void> };
    /**
     * Like its neighbours, optional: callers have to allow for a module that has not been
     * published.
     */
    PlateraOperationsV8?: PlateraKeyModuleApi;
    PlateraOperationsV9?: PlateraKeyModuleApi;
    PlateraOperationsV10?: PlateraKeyModuleApi;
    PlateraOperationsV11?: PlateraKeyModuleApi;
    PlateraUniversalOperations?: PlateraUniversalOperationsApi;
    PlateraOperationsV12?: PlateraOperationsV12Api;
    PlateraMenuManager?: PlateraMenuManagerApi;
  }
}
