// Build-time settings, with the fallbacks the unit tests run under.

/** The service base address: the configured one, else the origin serving the app, then "/". */
export function configuredBackendBase(): string {
  const configured = typeof __KVR_BACKEND_BASE__ === 'string' ? __KVR_BACKEND_BASE__ : '';
  if (configured) return configured;
  return `${window.location.origin}/`;
}

/**
 * The address of a script that is loaded at run time, with its version query
 * when the build knows one. `path` is relative to the host document.
 */
export function versionedAddress(path: string): string {
  const table = typeof __KVR_VERSIONS__ === 'object' && __KVR_VERSIONS__ ? __KVR_VERSIONS__ : {};
  const version = table[path];
  return version ? `${path}?v=${version}` : path;
}
