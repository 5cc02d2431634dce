// Globals of the request module (`core`), as the modules that use them read them.
export {};

declare global {
  /** Workspace codes of the product workspaces, as the address names them. */
  type KelvraWorkspaceCode = 'shop' | 'food' | 'appointment' | 'aidaro';
  /** Product codes of the signed-in products. */
  type KelvraProductCode = 'TILLORA' | 'PLATERA' | 'HORALIS' | 'AIDARO';

  /** A request body: `mode` and the operation's own fields. */
  interface KelvraRequestFields {
    mode?: string;
    [field: string]: unknown;
  }

  /** A reply body as the service sends it: `s` status, `m` message, `r` payload. */
  interface KelvraReplyEnvelope {
    s?: unknown;
    m?: unknown;
    r?: unknown;
    [field: string]: unknown;
  }

  /**
   * Why a request handle failed: `status` is the HTTP status, 0 when no answer
   * came (network failure, time-out); `body` is the parsed failed reply when it
   * was JSON. A success status with a body that is not JSON is a failure with
   * that status and no body.
   */
  interface KelvraRequestFailure {
    status: number;
    body?: unknown;
  }

  /**
   * A request handle: resolves with the parsed reply body whatever its `s`
   * (test it with the shared success test), rejects with a `KelvraRequestFailure`.
   */
  type KelvraRequestHandle = Promise<unknown>;

  /**
   * The shared JSON POST: `<base>services/<endpoint>/`, the product-code rule
   * applied, bearer header only with a non-empty token, 20 s time-out. Throws
   * "Select a product workspace." before sending when the rule fails.
   */
  type KelvraCPARequestFn = (endpoint: string, payload: KelvraRequestFields, token?: string | null) => KelvraRequestHandle;

  /** The product-code rule: the body to send to `url` (a copy for `businessunified`, else the same object). */
  type KelvraRequestPayloadFn = <T extends KelvraRequestFields>(url: string, fields: T) => T & { ProductCode?: string };

  /** The sign-in transport. Every exchange answers a request handle; none sends a bearer header. */
  interface KelvraCPAAuthApi {
    /** Business sign-in (`kelvraadmin`, `business.login`): sends the SHA-512 of the password, never the password. */
    login(user: string, password: string): KelvraRequestHandle;
    /** Revokes one product session (`business.session.logout`), 5 s time-out. */
    logoutActor(refreshToken: string): KelvraRequestHandle;
    /** Renews one product session (`business.session.refresh`); a success rotates both tokens. */
    refreshActor(refreshToken: string): KelvraRequestHandle;
    /** Owner sign-in to one product (`business.login.user`); the business id is sent as a number. */
    actorLogin(businessId: number | string, user: string, password: string, product: string): KelvraRequestHandle;
    /** The text to show for a failed request: body `m`, body `message`, "Unable to reach business API." (status 0), else "Request failed (HTTP <status>).". */
    errorMessage(failure: unknown): string;
  }

  /**
   * Why a promise-road request failed:
   * - `unsent`: nothing was sent (no sign-in, no transport, no workspace);
   * - `refused`: the service answered with an `s` other than 1;
   * - `unknown`: no answer, a time-out or an HTTP failure: the service may or
   *   may not have acted (keep an idempotency key for the retry).
   */
  type KelvraApiFailureKind = 'unsent' | 'refused' | 'unknown';

  /** The rejection of `KelvraAPI`: its message is the text to show. */
  interface KelvraApiError extends Error {
    readonly kind: KelvraApiFailureKind;
    /** HTTP status of a transport failure (0: no answer). */
    readonly status?: number;
    /** For a refusal: false when the reply was JSON but no envelope (an array, null). */
    readonly envelope?: boolean;
  }

  interface KelvraApiOptions {
    /** Endpoint name (default `businessunified`). */
    endpoint?: string;
  }

  /** The promise road: the token is `AppConfig.token`, read at each call. */
  interface KelvraApiFacade {
    /** Resolves with the reply's `r` (an empty object when null or absent); rejects with a `KelvraApiError`. */
    request(mode: string, fields?: Record<string, unknown> | null, options?: KelvraApiOptions | null): Promise<unknown>;
    /** The same request; resolves with the list in the payload. */
    list(mode: string, fields?: Record<string, unknown> | null, options?: KelvraApiOptions | null): Promise<unknown[]>;
  }

  /** The page callbacks of the callback road (owned by the page on screen). */
  type KelvraDataDisplayFn = (reply: KelvraReplyEnvelope, tag: unknown) => void;
  type KelvraDataReloadingFn = () => void;
  type KelvraAdditionalActionFn = (action: unknown, status: unknown, reply: KelvraReplyEnvelope) => void;

  /** The standalone clients (built and served, loaded by no page of the client). */
  interface KelvraAdminApiErrorInstance extends Error {
    /** HTTP status of the reply; 0 when there was none. */
    readonly status: number;
  }
  interface KelvraAdminApiClient {
    /** Resolves with the reply's `r` when `s` is exactly the number 1; rejects with an `AdminApiError`. */
    request(
      action: string,
      data?: Record<string, unknown> | null,
      options?: { timeout?: number; endpoint?: string; csrf?: string } | null,
    ): Promise<unknown>;
    AdminApiError: new (message: string, status?: number) => KelvraAdminApiErrorInstance;
  }
  interface KelvraUniversalAdminApiClient {
    request(
      call?: {
        baseUrl?: string;
        industry?: string;
        mode?: string;
        data?: Record<string, unknown> | null;
        token?: string;
        signal?: AbortSignal | null;
      } | null,
    ): Promise<unknown>;
  }
  interface KelvraAdminLiveApi {
    mount(context?: { industry?: string; page?: string } | null): void;
  }

  interface Window {
    /** The service base address: absolute, ending in "/". */
    KelvraNativeBackendBase?: string;
    KelvraCPAAuth?: KelvraCPAAuthApi;
    KelvraCPARequest?: KelvraCPARequestFn;
    KelvraAPI?: KelvraApiFacade;
    kelvraRequestPayload?: KelvraRequestPayloadFn;

    /** Sends a load; the reply reaches `datadisplay` with the tag (default 1; 0: silent). */
    dataloading?: (fields: KelvraRequestFields, tag?: unknown) => void;
    /** Sends a change; shows the result, then runs `datareloading` (action 1) or `additionalaction`. */
    updateaction?: (fields: KelvraRequestFields, action: unknown) => void;
    /** Asks "Yes, do it!"; action 1 submits the form `detail`, 2 and 4 send it as a change with action 1 and 2. */
    confirmupdate?: (action: unknown, title: string, text: string, detail: unknown) => void;
    showerror?: (text: string) => void;
    showmsg?: (text: string) => void;
    showunauthorise?: () => void;

    datadisplay?: KelvraDataDisplayFn;
    datareloading?: KelvraDataReloadingFn;
    additionalaction?: KelvraAdditionalActionFn;

    // Routines of the older pages that nothing in the client calls.
    updateactionnoresponse?: (fields: KelvraRequestFields, action: unknown) => void;
    updatefileaction?: (data: FormData, action: unknown) => void;
    selectloaddata?: (select: HTMLSelectElement, fields: KelvraRequestFields, mode?: number, selected?: unknown) => void;
    formsubmit?: (address: string, mode: unknown, id: unknown) => void;
    formredirect?: (address: string) => void;
    postredirect?: (address: string, data: Record<string, unknown> | null | undefined) => void;
    autoBindForm?: (formId: string, data: Record<string, unknown> | null | undefined) => void;
    resetForm?: (formId: string) => void;
    btnaccesschk?: (action: unknown) => boolean;
    FormValidationMd?: { init(form: HTMLFormElement | string): void };
    setapiurl?: () => void;
    setbaseurl?: () => void;
    setocode?: () => void;
    apiurl?: unknown;
    baseurl?: unknown;
    ocode?: unknown;
    showjson?: (value: unknown) => void;
    /** The page's own handler of a validated form. */
    formaction?: (form: HTMLFormElement) => void;

    KelvraAdminApi?: KelvraAdminApiClient;
    KelvraUniversalAdminAPI?: KelvraUniversalAdminApiClient;
    KelvraAdminLive?: KelvraAdminLiveApi;
  }
}
