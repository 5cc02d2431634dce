// Values the build writes into the scripts (see scripts/build.ts).

/** Version queries of the scripts this script loads, keyed by address relative to the host document. */
declare const __KVR_VERSIONS__: Record<string, string>;
/** The configured service base address; empty: the serving origin followed by "/". */
declare const __KVR_BACKEND_BASE__: string;
