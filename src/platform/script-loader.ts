// Scripts loaded on demand: a platform layer that only some screens need
// (the grid's spreadsheet and PDF builders, the QR drawing) is fetched the
// first time one of them asks, so start-up does not pay for it.
import { versionedAddress } from './build-info.ts';

/**
 * The folder of the host document, taken from this script's own address, so
 * that extensions load from the same deployment wherever the document is.
 */
export function appBase(currentScript: HTMLOrSVGScriptElement | null, ownPath: string): string {
  const src = currentScript instanceof HTMLScriptElement ? currentScript.src : '';
  if (src) {
    const at = src.indexOf(ownPath);
    if (at > 0) return src.slice(0, at);
  }
  return document.baseURI;
}

const loading = new Map<string, Promise<unknown>>();

/** Loads a script that publishes `globalName`, once; a failed load may be tried again. */
export function loadExtension<T>(base: string, path: string, globalName: string): Promise<T> {
  const present = (window as unknown as Record<string, unknown>)[globalName];
  if (present) return Promise.resolve(present as T);
  let pending = loading.get(path) as Promise<T> | undefined;
  if (!pending) {
    pending = new Promise<T>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = new URL(versionedAddress(path), base).href;
      script.async = true;
      script.onload = () => {
        const loaded = (window as unknown as Record<string, unknown>)[globalName];
        if (loaded) resolve(loaded as T);
        else reject(new Error(`${path} did not load.`));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(`${path} could not be loaded.`));
      };
      document.head.appendChild(script);
    });
    loading.set(path, pending);
    pending.catch(() => loading.delete(path));
  }
  return pending;
}
