// Globals of the business setup pages, as other modules read them.
export {};

declare global {
  /** One visit of an account page: it ends at the next mount or leave of the host. */
  interface KelvraAccountVisit {
    /** The host's mount id (0 for a page evaluated outside the host). */
    readonly id: number;
    readonly page: string;
    /** Aborted when the visit ends. */
    readonly signal: AbortSignal;
  }

  /** The account page host (`account-workspaces`). */
  interface KelvraAccountWorkspacesApi {
    /** True for the three account page keys. */
    handles(page: unknown): boolean;
    /** Draws an account page into `#content`; false for any other key. */
    mount(page: unknown): boolean;
    /** Voids pending steps of earlier mounts and restores the page callbacks saved at the first mount. */
    leave(): void;
    /**
     * The visit a page script being evaluated belongs to (`script` is the
     * evaluating script element), or null when that script was appended for a
     * visit that has ended: a stale script must publish nothing.
     */
    claim(page: string, script: Element | null): KelvraAccountVisit | null;
  }

  /** An account page object (`BusinessAccounts`, `BusinessPolicy`, `BusinessProfile`). */
  interface KelvraAccountPage {
    init(): void;
    showData(reply: unknown, tag?: unknown): void;
    additionalAction(action: unknown, status: unknown, reply: unknown): void;
  }

  interface KelvraBusinessPolicyPage extends KelvraAccountPage {
    /** The editor's "Save Policy" button. */
    saveFromButton(button?: Element | null): void;
  }

  interface Window {
    KelvraAccountWorkspaces?: KelvraAccountWorkspacesApi;
    BusinessAccounts?: KelvraAccountPage;
    BusinessPolicy?: KelvraBusinessPolicyPage;
    BusinessProfile?: KelvraAccountPage;
  }
}
