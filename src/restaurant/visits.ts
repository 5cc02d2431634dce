// Visits of a restaurant page module: each drawing mount begins one, which
// ends at the next mount or when its region leaves the document. A visit is
// one scope: its signal ties the listeners, and a dialog it opened closes
// with it.

export interface Visit {
  /** The visit number (the module's generation when it began). */
  readonly number: number;
  readonly signal: AbortSignal;
  /** Whether replies for this visit may still be applied. */
  current(): boolean;
  /** Ties the region whose leaving the document ends the visit. */
  watch(region: Element): void;
  /** Runs a dialog as part of the visit: it is closed when the visit ends first. */
  dialog<T>(open: () => Promise<T>): Promise<T>;
}

export interface Visits {
  /** Ends the current visit and begins the next. */
  begin(): Visit;
  /** The number of the latest visit (0 before any). */
  generation(): number;
}

export function createVisits(): Visits {
  let generation = 0;
  let active: AbortController | null = null;

  return {
    generation: () => generation,
    begin() {
      active?.abort();
      const scope = new AbortController();
      active = scope;
      const number = ++generation;
      let region: Element | null = null;
      let openDialogs = 0;
      let observer: MutationObserver | null = null;

      scope.signal.addEventListener(
        'abort',
        () => {
          observer?.disconnect();
          if (openDialogs > 0) window.KelvraDialog?.close();
        },
        { once: true },
      );

      const visit: Visit = {
        number,
        signal: scope.signal,
        current: () => !scope.signal.aborted && generation === number && (region === null || region.isConnected),
        watch(element) {
          region = element;
          if (typeof MutationObserver !== 'function' || scope.signal.aborted) return;
          observer = new MutationObserver(() => {
            if (!element.isConnected) scope.abort();
          });
          observer.observe(element.ownerDocument.documentElement, { childList: true, subtree: true });
        },
        async dialog(open) {
          openDialogs += 1;
          try {
            return await open();
          } finally {
            openDialogs -= 1;
          }
        },
      };
      return visit;
    },
  };
}
