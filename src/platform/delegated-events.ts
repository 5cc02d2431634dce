// Delegated event handlers bound under a name ("click.kvrCatalog"), so that a
// page drawn again replaces its earlier handlers on the same element instead
// of stacking a second copy (one click, one request). Each element and name
// has one AbortController; binding the name again aborts it first.

const bound = new WeakMap<EventTarget, Map<string, AbortController>>();

export type DelegatedHandler = (event: Event, match: Element) => void;

function splitName(name: string): { type: string; space: string } {
  const dot = name.indexOf('.');
  if (dot <= 0 || dot === name.length - 1) throw new Error(`Handler name needs an event and a namespace: ${name}`);
  return { type: name.slice(0, dot), space: name.slice(dot + 1) };
}

/** Removes every handler bound on `element` under the namespace of `name` ("click.kvrCatalog" or ".kvrCatalog"). */
export function unbindNamespace(element: EventTarget, name: string): void {
  const controllers = bound.get(element);
  if (!controllers) return;
  const key = name.startsWith('.') ? name.slice(1) : splitName(name).space;
  controllers.get(key)?.abort();
  controllers.delete(key);
}

/**
 * Binds `handler` on `element` for events of the type in `name` whose target
 * lies inside an element matching `selector` (within `element`). Binding a
 * namespace again first removes every handler bound under it. `signal` (the
 * page visit) removes the handler too when it aborts.
 */
export function bindDelegated(
  element: EventTarget & Node,
  name: string,
  selector: string,
  handler: DelegatedHandler,
  signal?: AbortSignal,
): void {
  const { type, space } = splitName(name);
  unbindNamespace(element, `.${space}`);
  const controller = new AbortController();
  let controllers = bound.get(element);
  if (!controllers) {
    controllers = new Map();
    bound.set(element, controllers);
  }
  controllers.set(space, controller);
  if (signal) {
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', () => controller.abort(), { once: true, signal: controller.signal });
  }
  element.addEventListener(
    type,
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const match = target.closest(selector);
      if (match && element.contains(match)) handler(event, match);
    },
    { signal: controller.signal },
  );
}
