// Every move of the document to another address goes through here, so that
// tests can observe it (`setNavigator`) instead of losing the document.

export interface Navigator {
  assign(url: string): void;
  replace(url: string): void;
}

const browserNavigator: Navigator = {
  assign: (url) => window.location.assign(url),
  replace: (url) => window.location.replace(url),
};

let current: Navigator = browserNavigator;

/** Loads another address with a new history entry. */
export function assignLocation(url: string): void {
  current.assign(url);
}

/** Loads another address in place of the current history entry. */
export function replaceLocation(url: string): void {
  current.replace(url);
}

/** Test hook: replaces the navigator; answers the previous one. */
export function setNavigator(next: Navigator | null): Navigator {
  const prev = current;
  current = next ?? browserNavigator;
  return prev;
}
