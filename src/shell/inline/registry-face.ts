// The registry face the router calls at its stylesheet step: starts the
// activation without waiting and logs a failure instead of raising it.

function activate(page: string): void {
  const registry = window.KelvraSharedPageRegistry;
  if (!registry || typeof registry.activate !== 'function') return;
  const failed = (err: unknown) => console.error('Page CSS activation failed', err);
  try {
    Promise.resolve(registry.activate(page)).catch(failed);
  } catch (err) {
    failed(err);
  }
}

window.KelvraPageRegistry = Object.freeze({
  activate,
  get: (_page: string) => null,
  get current() {
    const registry = window.KelvraSharedPageRegistry;
    return registry ? String(registry.current ?? '') : '';
  },
});

// A module of its own: its names stay private.
export {};
