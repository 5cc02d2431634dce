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

// Rows go under the mark of the slot they fill, so that the host document
// lists them in the order the load order contract requires: head links and
// inline pieces first, then the body scripts 1 to 34, then the scripts other
// scripts load, then files that nothing in the host document names.
export const BUILD_TABLE: BuildRow[] = [
  // ===== head, in cascade order =====
  // head 1: platform sheets (layout kit, grid skin, icon font, web font)
  // head 2: global sheets app, operations, datatable (../assets/css/)
  // head 3: stylesheet guard (inline)
  // head 4: page-family sheets
  // head 5: inline style blocks
  // head 6: kelvra-structural-v13
  // head 7: kelvra-ui-v14, v15, v16 (unmarked)
  // head 8: ui/universal-components, universal-framework
  // head 9: phone-shell refinements with their root-class scripts
  // head 10: kelvra-auth-login
  // head 11: native-login, native-mobile-v2 (app root folder)

  // ===== body scripts, in load order =====
  // body 1: document-manipulation and request library (platform)
  // body 2: modal dialog component (platform)
  // body 3-6: data-grid component, its skin adapter, export buttons (platform)
  // body 7: SHA-512
  {
    kind: 'script',
    src: 'src/platform/sha512.ts',
    out: `${APP_DIR}/assets/js/sha512.js`,
    global: 'sha512',
    place: 'body',
  },
  // body 8: core
  // body 9: cpa.table
  // body 10: ui/element-renderer
  // body 11: ui/legacy-form-adapter
  // body 12: framework/universal-framework
  // body 13: framework/universal-tables
  // body 14: cpa-admin
  // body 15: shared-admin
  // body 16-20: central-invoices-v42, sync-center-v45, final-modules-v40, operations-v48, operations-v49
  // body 21: layout kit script bundle (platform)
  // body 22: account-workspaces
  // body 23: shared-page-registry
  // body 24: registry face (inline)
  // body 25: config/aidaro-pages
  // body 26: layout-loader
  // body 27-28: inventory-labels-v30, inventory-names-v31
  // body 29-30: kelvra-shell-v7, mobile-shell-v7d
  // body 31-32: profile-original-loader-v10, profile-fidelity-v11 (deferred)
  // body 33: business-operations-ui-v1
  // body 34: shop-categories-v31b

  // ===== loaded at run time by other scripts =====
  // app (router), login (session), restaurant chain, account page scripts

  // ===== standalone: built and served, loaded by nothing =====

  // ===== copied files: templates, data files, vendor assets =====
];
