// The session module's global (published by `login`), as other modules read it.
export {};

declare global {
  interface KelvraLoginApi {
    /** Draws the sign-in screen with no message, clearing the stored copies. */
    start(): void;
    logout(): void;
    /** True when a session record exists and has an active product. */
    authenticated(): boolean;
    /** Route (workspace) of the active product, or null. */
    industry(): string | null;
    /** Business workspace of the session, or null. */
    businessIndustry(): string | null;
    /** A copy of the session's product codes; empty without a session. */
    products(): string[];
    business(): { id: number | string; name: string } | null;
    businessToken(): string | null;
    /** Access token of the active product, or null. */
    actorToken(): string | null;
    switchProduct(): void;
  }

  interface KelvraAppConfig {
    apiurl: string;
    token: string;
    baseurl: string;
  }

  interface Window {
    KelvraLogin?: KelvraLoginApi;
    AppConfig?: KelvraAppConfig;
  }
}
