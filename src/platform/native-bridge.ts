// The phone shell's bridge. A native shell that hosts the client in its web
// view publishes `window.KelvraNativeShell` before the host document's scripts
// run; in a browser it is absent and the client behaves as a web app.
//
//   interface KelvraNativeShell {
//     isNativePlatform(): boolean;          // true inside the shell
//     getPlatform(): string;                // "ios", "android", ...
//     secureStore: {                        // the shell's secure key-value store
//       set(o: { key: string; value: string }): Promise<void>;
//       get(o: { key: string }): Promise<{ value: string | null }>;
//       remove(o: { key: string }): Promise<void>;
//     };
//   }

export interface SecureStore {
  set(options: { key: string; value: string }): Promise<void>;
  get(options: { key: string }): Promise<{ value: string | null | undefined }>;
  remove(options: { key: string }): Promise<void>;
}

export interface NativeShellBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  secureStore?: SecureStore;
}

declare global {
  interface Window {
    KelvraNativeShell?: NativeShellBridge;
  }
}

/** The bridge, looked up at call time; undefined in a browser. */
export function nativeBridge(win: Window = window): NativeShellBridge | undefined {
  const b = win.KelvraNativeShell;
  return b && typeof b.isNativePlatform === 'function' ? b : undefined;
}

/** True inside the phone shell. */
export function isNative(win: Window = window): boolean {
  try {
    return nativeBridge(win)?.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The shell's platform name ("ios"), or "web" outside it. */
export function platformName(win: Window = window): string {
  try {
    const b = nativeBridge(win);
    return b && b.isNativePlatform() ? String(b.getPlatform()) : 'web';
  } catch {
    return 'web';
  }
}

/** The secure store, when the shell offers one. */
export function secureStore(win: Window = window): SecureStore | undefined {
  if (!isNative(win)) return undefined;
  const s = nativeBridge(win)?.secureStore;
  return s && typeof s.get === 'function' ? s : undefined;
}
