// The build table: every file the client serves, in the order the host
// document names them. A row is built (scripts, inline pieces) or copied
// (sheets, templates, data files, vendor assets) to its served address under
// the output root; the host document's head and body lists are generated from
// the rows placed in them, in table order.
//
// Output layout (the deployed site):
//   <out>/app/index.html        the host document
//   <out>/app/assets/js/...     our scripts
//   <out>/app/assets/css/...    page and page-family sheets
//   <out>/assets/css/...        the shared global sheets (../assets/css/ from the host document)
//
// Adding a row is all a new module needs: `npm run build` builds it and, when
// it is placed in the head or body, the host document links it.

/** Where a script or sheet appears. */
export type Place =
  | 'head' // linked or inlined in the host document's head, in table order
  | 'body' // a body script of the host document, in table order
  | 'loaded' // fetched at run time by another script (the layout loader, the account host, ...)
  | 'standalone'; // built and served, loaded by no script of the host document

export interface ScriptRow {
  kind: 'script';
  /** Entry source, relative to the project root. */
  src: string;
  /** Served address, relative to the output root. */
  out: string;
  /** The one global the script publishes (documentation; `null` for scripts that only act). */
  global: string | null;
  place: Place;
  /** Fixed version query (`v=...`); without it the build uses a hash of the built file. */
  version?: string;
  /** Deferred body script. */
  defer?: boolean;
  /**
   * Served addresses (as in `out`) of the scripts this one loads at run time;
   * their version queries are handed to it as `__KVR_VERSIONS__`, keyed by the
   * address relative to the host document.
   */
  loads?: string[];
}

export interface InlineScriptRow {
  kind: 'inline-script';
  src: string;
  place: 'head' | 'body';
}

export interface SheetRow {
  kind: 'sheet';
  src: string;
  out: string;
  /** 'none': served but not linked by the host document (the registry or a script links it). */
  place: 'head' | 'none';
  /** Attributes of the link element, written in this order. */
  attrs?: Record<string, string>;
  version?: string;
}

export interface InlineStyleRow {
  kind: 'inline-style';
  src: string;
  id: string;
}

export interface CopyRow {
  kind: 'copy';
  /** A file or a folder, relative to the project root (node_modules allowed for vendor assets). */
  from: string;
  to: string;
}

export type BuildRow = ScriptRow | InlineScriptRow | SheetRow | InlineStyleRow | CopyRow;

/** The app folder under the output root: the host document's folder. */
export const APP_DIR = 'app';

export const HOST_DOCUMENT = {
  template: 'src/shell/index.html',
  out: `${APP_DIR}/index.html`,
};

export const BUILD_TABLE: BuildRow[] = [
  // --- body scripts, in load order ---
  {
    kind: 'script',
    src: 'src/platform/sha512.ts',
    out: `${APP_DIR}/assets/js/sha512.js`,
    global: 'sha512',
    place: 'body',
  },
];
