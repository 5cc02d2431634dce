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

import { readFileSync } from 'node:fs';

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
  /**
   * Fetch it early: a `<link rel="preload">` at the top of the head, for a
   * script that another script loads at run time (its load then waits on no
   * round trip of its own; when it runs is unchanged).
   */
  preload?: boolean;
}

export interface InlineScriptRow {
  kind: 'inline-script';
  src: string;
  place: 'head' | 'body';
}

export interface SheetRow {
  kind: 'sheet';
  /** One source, or several joined in this order into the one served sheet (each file stays with the screens it styles). */
  src: string | string[];
  out: string;
  /** 'none': served but not linked by the host document (the registry or a script links it). */
  place: 'head' | 'none';
  /** Attributes of the link element, written in this order. */
  attrs?: Record<string, string>;
  version?: string;
  /**
   * An icon font's sheet cut down to the glyphs the client names: glyph rules
   * (`.<prefix>name:before { content: "..."; }`) are kept only for names that
   * occur in the files under `scan`; every other rule stays.
   */
  glyphsUsedIn?: { prefix: string; scan: string[] };
}

export interface InlineStyleRow {
  kind: 'inline-style';
  src: string;
  id: string;
}

/** A file fetched early through `<link rel="preload">` at the top of the head (fonts the first screen needs). */
export interface PreloadRow {
  kind: 'preload';
  /** Address as the host document writes it (relative to the app folder), exactly as its user requests it. */
  href: string;
  as: 'font' | 'style' | 'image';
  type?: string;
}

export interface CopyRow {
  kind: 'copy';
  /** A file or a folder, relative to the project root (node_modules allowed for vendor assets). */
  from: string;
  to: string;
}

export type BuildRow = ScriptRow | InlineScriptRow | SheetRow | InlineStyleRow | PreloadRow | CopyRow;

/** The icon font file as the icon font's own sheet names it (with its query), beside that sheet. */
const REMIXICON_WOFF2 = `assets/vendor/remixicon/${
  /url\("?\.?\/?(remixicon\.woff2[^")]*)"?\)/.exec(readFileSync(new URL('../node_modules/remixicon/fonts/remixicon.css', import.meta.url), 'utf8'))?.[1] ??
  'remixicon.woff2'
}`;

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
  // The layout kit's sheet also carries the dialog component's skin.
  { kind: 'sheet', src: ['src/platform/layout-kit.css', 'src/styles/platform/dialog.css'], out: `${APP_DIR}/assets/vendor/kit/kelvra-kit.css`, place: 'head' },
  { kind: 'sheet', src: 'src/platform/grid-skin.css', out: `${APP_DIR}/assets/vendor/kit/kelvra-grid-skin.css`, place: 'head' },
  {
    kind: 'sheet',
    src: 'node_modules/remixicon/fonts/remixicon.css',
    out: `${APP_DIR}/assets/vendor/remixicon/remixicon.css`,
    place: 'head',
    glyphsUsedIn: { prefix: 'ri-', scan: ['src'] },
  },
  // The sign-in screen draws icon glyphs at once: fetch the font with the sheets, not after the first draw.
  { kind: 'preload', href: REMIXICON_WOFF2, as: 'font', type: 'font/woff2' },
  { kind: 'sheet', src: 'src/platform/inter.css', out: `${APP_DIR}/assets/vendor/inter/inter.css`, place: 'head' },
  // head 2: global sheets app, operations, datatable (../assets/css/)
  { kind: 'sheet', src: 'src/styles/global/app.css', out: 'assets/css/app.css', place: 'head', attrs: { 'data-kvr-global-css': 'app.css' } },
  { kind: 'sheet', src: 'src/styles/global/operations.css', out: 'assets/css/operations.css', place: 'head', attrs: { 'data-kvr-global-css': 'operations.css' } },
  { kind: 'sheet', src: 'src/styles/global/datatable.css', out: 'assets/css/datatable.css', place: 'head', attrs: { 'data-kvr-global-css': 'datatable.css' } },
  // head 3: stylesheet guard (inline)
  { kind: 'inline-script', src: 'src/shell/inline/stylesheet-guard.ts', place: 'head' },
  // head 4: page-family sheets
  { kind: 'sheet', src: 'src/styles/pages/business-operations-ui-v1.css', out: `${APP_DIR}/assets/css/business-operations-ui-v1.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'sheet', src: 'src/styles/pages/management-v24.css', out: `${APP_DIR}/assets/css/management-v24.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'sheet', src: 'src/styles/pages/original-operations.css', out: `${APP_DIR}/assets/css/original-operations.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'sheet', src: 'src/styles/pages/operations-v39.css', out: `${APP_DIR}/assets/css/operations-v39.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  // theme-fix also carries the setup pages' and the assistant directories' rules, last of the page-family sheets.
  { kind: 'sheet', src: ['src/styles/pages/theme-fix.css', 'src/styles/pages/shared-admin.css', 'src/styles/pages/aidaro-directory.css', 'src/styles/pages/aidaro-screens.css', 'src/styles/pages/aidaro-channels.css'], out: `${APP_DIR}/assets/css/theme-fix.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  // head 5: inline style blocks
  { kind: 'inline-style', src: 'src/styles/inline/kelvra-four-page-ui-v10.css', id: 'kelvra-four-page-ui-v10' },
  { kind: 'inline-style', src: 'src/styles/inline/kelvra-three-page-v12.css', id: 'kelvra-three-page-v12' },
  // head 6: kelvra-structural-v13
  { kind: 'sheet', src: 'src/styles/pages/kelvra-structural-v13.css', out: `${APP_DIR}/assets/css/kelvra-structural-v13.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  // head 7: kelvra-ui-v14, v15, v16 (unmarked)
  { kind: 'sheet', src: 'src/styles/pages/kelvra-ui-v14.css', out: `${APP_DIR}/assets/css/kelvra-ui-v14.css`, place: 'head' },
  { kind: 'sheet', src: 'src/styles/pages/kelvra-ui-v15.css', out: `${APP_DIR}/assets/css/kelvra-ui-v15.css`, place: 'head' },
  { kind: 'sheet', src: 'src/styles/pages/kelvra-ui-v16.css', out: `${APP_DIR}/assets/css/kelvra-ui-v16.css`, place: 'head' },
  // head 8: ui/universal-components, universal-framework
  {
    kind: 'sheet',
    src: 'src/styles/ui/universal-components.css',
    out: `${APP_DIR}/assets/css/ui/universal-components.css`,
    place: 'head',
    attrs: { 'data-kvr-shared-page-css': '' },
  },
  {
    kind: 'sheet',
    src: ['src/styles/pages/universal-framework.css', 'src/styles/pages/restaurant-operations.css', 'src/styles/pages/restaurant-order-entry.css', 'src/styles/pages/restaurant-menu.css'],
    out: `${APP_DIR}/assets/css/universal-framework.css`,
    place: 'head',
    attrs: { 'data-kvr-shared-page-css': '' },
  },
  // head 9: phone-shell refinements with their root-class scripts
  // (each phone-shell sheet follows the script that sets the root class it is scoped by)
  { kind: 'inline-script', src: 'src/shell/ios-root-ui.ts', place: 'head' },
  { kind: 'sheet', src: 'src/styles/phone/kelvra-native-ui-v1.css', out: `${APP_DIR}/assets/css/kelvra-native-ui-v1.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'inline-script', src: 'src/shell/ios-root-ui.ts', place: 'head' },
  { kind: 'sheet', src: 'src/styles/phone/kelvra-native-ui-v2.css', out: `${APP_DIR}/assets/css/kelvra-native-ui-v2.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'inline-script', src: 'src/shell/ios-root-app.ts', place: 'head' },
  { kind: 'sheet', src: 'src/styles/phone/native-ui-v3.css', out: `${APP_DIR}/assets/css/native-ui-v3.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'inline-script', src: 'src/shell/ios-root-app.ts', place: 'head' },
  { kind: 'sheet', src: 'src/styles/phone/ios-header-v4.css', out: `${APP_DIR}/assets/css/ios-header-v4.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'inline-script', src: 'src/shell/ios-root-dashboard-v5.ts', place: 'head' },
  { kind: 'sheet', src: 'src/styles/phone/ios-dashboard-compact-v5.css', out: `${APP_DIR}/assets/css/ios-dashboard-compact-v5.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'inline-script', src: 'src/shell/ios-root-scroll-v6.ts', place: 'head' },
  { kind: 'sheet', src: 'src/styles/phone/ios-scroll-v6.css', out: `${APP_DIR}/assets/css/ios-scroll-v6.css`, place: 'head', attrs: { 'data-kvr-shared-page-css': '' } },
  { kind: 'inline-script', src: 'src/shell/ios-root-scroll-v7.ts', place: 'head' },
  { kind: 'sheet', src: 'src/styles/phone/kvr-ios-scroll-v7.css', out: `${APP_DIR}/assets/css/kvr-ios-scroll-v7.css`, place: 'none', version: '7' },
  // head 10: kelvra-auth-login
  {
    kind: 'sheet',
    src: 'src/styles/pages/kelvra-auth-login.css',
    out: `${APP_DIR}/assets/css/kelvra-auth-login.css`,
    place: 'head',
    attrs: { 'data-kvr-shared-page-css': '', 'data-kvr-auth-login': '' },
  },
  // head 11: native-login, native-mobile-v2 (app root folder)
  { kind: 'sheet', src: 'src/styles/native-login.css', out: `${APP_DIR}/native-login.css`, place: 'head' },
  { kind: 'sheet', src: 'src/styles/native-mobile-v2.css', out: `${APP_DIR}/native-mobile-v2.css`, place: 'head' },

  // ===== body scripts, in load order =====
  // body 1: document-manipulation and request library (platform)
  // body 2: modal dialog component (platform)
  {
    kind: 'script',
    src: 'src/platform/dialog.ts',
    out: `${APP_DIR}/assets/js/dialog.js`,
    global: 'KelvraDialog',
    place: 'body',
  },
  // body 3-6: data-grid component, its skin adapter, export buttons (platform)
  // One script: the grid with its export menu; the layout kit's look for its
  // controls is the grid-skin sheet, and the spreadsheet and PDF builders load
  // only when the user picks them.
  {
    kind: 'script',
    src: 'src/platform/data-grid.ts',
    out: `${APP_DIR}/assets/js/platform/data-grid.js`,
    global: 'KelvraGrid',
    place: 'body',
    loads: [`${APP_DIR}/assets/js/platform/grid-xlsx.js`, `${APP_DIR}/assets/js/platform/grid-pdf.js`],
  },
  // body 7: SHA-512
  {
    kind: 'script',
    src: 'src/platform/sha512.ts',
    out: `${APP_DIR}/assets/js/sha512.js`,
    global: 'sha512',
    place: 'body',
  },
  // body 8: core
  {
    kind: 'script',
    src: 'src/core/core.ts',
    out: `${APP_DIR}/assets/js/core.js`,
    global: 'KelvraAPI',
    place: 'body',
  },
  // body 9: cpa.table
  { kind: 'script', src: 'src/framework/cpa-table.ts', out: `${APP_DIR}/assets/js/cpa.table.js`, global: 'CPATable', place: 'body' },
  // body 10: ui/element-renderer
  { kind: 'script', src: 'src/ui/element-renderer.ts', out: `${APP_DIR}/assets/js/ui/element-renderer.js`, global: 'KelvraUI', place: 'body' },
  // body 11: ui/legacy-form-adapter
  {
    kind: 'script',
    src: 'src/ui/legacy-form-adapter.ts',
    out: `${APP_DIR}/assets/js/ui/legacy-form-adapter.js`,
    global: 'KelvraUIEnhanceLegacyEditor',
    place: 'body',
  },
  // body 12: framework/universal-framework
  {
    kind: 'script',
    src: 'src/framework/universal-framework.ts',
    out: `${APP_DIR}/assets/js/framework/universal-framework.js`,
    global: 'KelvraFramework',
    place: 'body',
  },
  // body 13: framework/universal-tables
  {
    kind: 'script',
    src: 'src/framework/universal-tables.ts',
    out: `${APP_DIR}/assets/js/framework/universal-tables.js`,
    global: 'KelvraUniversalTables',
    place: 'body',
  },
  // body 14: cpa-admin
  { kind: 'script', src: 'src/shop/cpa-admin.ts', out: `${APP_DIR}/assets/js/cpa-admin.js`, global: 'KelvraCPAPage', place: 'body' },
  // body 15: shared-admin
  {
    kind: 'script',
    src: 'src/setup/shared-admin.ts',
    out: `${APP_DIR}/assets/js/shared-admin.js`,
    global: 'KelvraSharedPage',
    place: 'body',
  },
  // body 16: central-invoices-v42
  {
    kind: 'script',
    src: 'src/sales/invoice-designer.ts',
    out: `${APP_DIR}/assets/js/central-invoices-v42.js`,
    global: 'KelvraCentralInvoices',
    place: 'body',
  },
  // body 17-20: sync-center-v45, final-modules-v40, operations-v48, operations-v49
  {
    kind: 'script',
    src: 'src/sales/sync-center.ts',
    out: `${APP_DIR}/assets/js/sync-center-v45.js`,
    global: 'KelvraSyncCenter',
    place: 'body',
  },
  {
    kind: 'script',
    src: 'src/sales/final-modules.ts',
    out: `${APP_DIR}/assets/js/final-modules-v40.js`,
    global: 'KelvraFinalModules',
    place: 'body',
  },
  {
    kind: 'script',
    src: 'src/sales/operations-overview.ts',
    out: `${APP_DIR}/assets/js/operations-v48.js`,
    global: 'KelvraOperationsV48',
    place: 'body',
  },
  {
    kind: 'script',
    src: 'src/sales/operations.ts',
    out: `${APP_DIR}/assets/js/operations-v49.js`,
    global: 'KelvraOperationsV49',
    place: 'body',
  },
  // body 21: layout kit script bundle (platform)
  {
    kind: 'script',
    src: 'src/platform/layout-kit.ts',
    out: `${APP_DIR}/assets/js/layout-kit.js`,
    global: 'KelvraKit',
    place: 'body',
  },
  // body 22: account-workspaces
  {
    kind: 'script',
    src: 'src/setup/account-workspaces.ts',
    out: `${APP_DIR}/assets/js/account-workspaces.js`,
    global: 'KelvraAccountWorkspaces',
    place: 'body',
    loads: [
      `${APP_DIR}/assets/js/account-businessprofile.js`,
      `${APP_DIR}/assets/js/account-businesspolicy.js`,
      `${APP_DIR}/assets/js/account-businessfinancialaccount.js`,
    ],
  },
  // body 23: shared-page-registry
  {
    kind: 'script',
    src: 'src/shell/shared-page-registry.ts',
    out: `${APP_DIR}/assets/js/shared-page-registry.js`,
    global: 'KelvraSharedPageRegistry',
    place: 'body',
  },
  // body 24: registry face (inline)
  { kind: 'inline-script', src: 'src/shell/inline/registry-face.ts', place: 'body' },
  // body 25: config/aidaro-pages
  {
    kind: 'script',
    src: 'src/assistant/aidaro-pages.ts',
    out: `${APP_DIR}/assets/js/config/aidaro-pages.js`,
    global: 'KelvraProductPages',
    place: 'body',
    loads: [`${APP_DIR}/assets/js/platform/qr-code.js`],
  },
  // body 26: layout-loader
  {
    kind: 'script',
    src: 'src/shell/layout-loader.ts',
    out: `${APP_DIR}/assets/js/layout-loader.js`,
    global: 'KelvraLayout',
    place: 'body',
    loads: [`${APP_DIR}/assets/js/app.js`, `${APP_DIR}/assets/js/login.js`],
  },
  // body 27-28: inventory-labels-v30, inventory-names-v31
  { kind: 'script', src: 'src/shop/inventory-labels.ts', out: `${APP_DIR}/assets/js/inventory-labels-v30.js`, global: null, place: 'body' },
  { kind: 'script', src: 'src/shop/inventory-names.ts', out: `${APP_DIR}/assets/js/inventory-names-v31.js`, global: null, place: 'body' },
  // body 29-30: kelvra-shell-v7, mobile-shell-v7d
  { kind: 'script', src: 'src/shell/kelvra-shell-v7.ts', out: `${APP_DIR}/assets/js/kelvra-shell-v7.js`, global: null, place: 'body' },
  { kind: 'script', src: 'src/shell/mobile-shell-v7d.ts', out: `${APP_DIR}/assets/js/mobile-shell-v7d.js`, global: null, place: 'body' },
  // body 31-32: profile-original-loader-v10, profile-fidelity-v11 (deferred)
  {
    kind: 'script',
    src: 'src/shell/profile-original-loader-v10.ts',
    out: `${APP_DIR}/assets/js/profile-original-loader-v10.js`,
    global: null,
    place: 'body',
  },
  {
    kind: 'script',
    src: 'src/shell/profile-fidelity-v11.ts',
    out: `${APP_DIR}/assets/js/profile-fidelity-v11.js`,
    global: null,
    place: 'body',
    defer: true,
  },
  // body 33: business-operations-ui-v1
  {
    kind: 'script',
    src: 'src/sales/business-operations.ts',
    out: `${APP_DIR}/assets/js/business-operations-ui-v1.js`,
    global: 'KelvraBusinessOperationsUI',
    place: 'body',
  },
  // body 34: shop-categories-v31b
  { kind: 'script', src: 'src/shop/categories-binder.ts', out: `${APP_DIR}/assets/js/shop-categories-v31b.js`, global: null, place: 'body' },

  // ===== loaded at run time by other scripts =====
  // app (router), login (session), restaurant chain, account page scripts
  // The page sheets the page registry links (with the page mark) for the keys of config/pages.json,
  // and the business profile watcher's own sheet.
  { kind: 'sheet', src: 'src/styles/pages/dashboard.css', out: `${APP_DIR}/assets/css/dashboard.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/dashboard-recovery-v8.css', out: `${APP_DIR}/assets/css/dashboard-recovery-v8.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/business-profile.css', out: `${APP_DIR}/assets/css/business-profile.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/inventory-labels-v30.css', out: `${APP_DIR}/assets/css/inventory-labels-v30.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/inventory-labels-v31.css', out: `${APP_DIR}/assets/css/inventory-labels-v31.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/operations-v49.css', out: `${APP_DIR}/assets/css/operations-v49.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/service-appointments.css', out: `${APP_DIR}/assets/css/service-appointments.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/product-catalogue.css', out: `${APP_DIR}/assets/css/product-catalogue.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/aidaro.css', out: `${APP_DIR}/assets/css/aidaro.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/platera.css', out: `${APP_DIR}/assets/css/platera.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/tillora.css', out: `${APP_DIR}/assets/css/tillora.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/horalis.css', out: `${APP_DIR}/assets/css/horalis.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/relvio.css', out: `${APP_DIR}/assets/css/relvio.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/parlova.css', out: `${APP_DIR}/assets/css/parlova.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/platera-workspace.css', out: `${APP_DIR}/assets/css/platera-workspace.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/platera-menu.css', out: `${APP_DIR}/assets/css/platera-menu.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/platera-ops.css', out: `${APP_DIR}/assets/css/platera-ops.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/platera-report.css', out: `${APP_DIR}/assets/css/platera-report.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/tillora-layouts.css', out: `${APP_DIR}/assets/css/tillora-layouts.css`, place: 'none' },
  { kind: 'sheet', src: 'src/styles/pages/profile-fidelity-v11.css', out: `${APP_DIR}/assets/css/profile-fidelity-v11.css`, place: 'none' },
  // The first profile watcher asks the shared global folder for the profile sheet too.
  { kind: 'sheet', src: 'src/styles/pages/business-profile.css', out: 'assets/css/business-profile.css', place: 'none' },
  // The data grid's spreadsheet and PDF builders, loaded when the user picks that export.
  { kind: 'script', src: 'src/platform/data-grid-xlsx.ts', out: `${APP_DIR}/assets/js/platform/grid-xlsx.js`, global: 'KelvraGridXlsx', place: 'loaded' },
  { kind: 'script', src: 'src/platform/data-grid-pdf.ts', out: `${APP_DIR}/assets/js/platform/grid-pdf.js`, global: 'KelvraGridPdf', place: 'loaded' },
  // The QR drawing, loaded by the assistant's device activation the first time it opens.
  { kind: 'script', src: 'src/platform/qr-code.ts', out: `${APP_DIR}/assets/js/platform/qr-code.js`, global: 'KelvraQRCode', place: 'loaded' },
  // The account page scripts, evaluated anew at every visit by the account host (fixed version "2").
  { kind: 'script', src: 'src/setup/account-businessprofile.ts', out: `${APP_DIR}/assets/js/account-businessprofile.js`, global: 'BusinessProfile', place: 'loaded', version: '2' },
  { kind: 'script', src: 'src/setup/account-businesspolicy.ts', out: `${APP_DIR}/assets/js/account-businesspolicy.js`, global: 'BusinessPolicy', place: 'loaded', version: '2' },
  { kind: 'script', src: 'src/setup/account-businessfinancialaccount.ts', out: `${APP_DIR}/assets/js/account-businessfinancialaccount.js`, global: 'BusinessAccounts', place: 'loaded', version: '2' },
  // The account pages' sheet, linked (with the page mark) by the account host.
  { kind: 'sheet', src: 'src/styles/pages/account-pages.css', out: `${APP_DIR}/assets/css/account-pages.css`, place: 'none' },
  {
    kind: 'script',
    src: 'src/shell/app.ts',
    out: `${APP_DIR}/assets/js/app.js`,
    global: 'KelvraAdminNavigate',
    place: 'loaded',
    preload: true,
    loads: [
      `${APP_DIR}/assets/js/shop-categories-v31f.js`,
      `${APP_DIR}/assets/js/config/platera-operations-pages.js`,
      `${APP_DIR}/assets/js/platera-pages-v1.js`,
      `${APP_DIR}/assets/js/platera-menu-manager-v2.js`,
      `${APP_DIR}/assets/js/platera-operations-v9.js`,
      `${APP_DIR}/assets/js/platera-operations-v10.js`,
      `${APP_DIR}/assets/js/platera-operations-v12.js`,
    ],
  },
  // The product categories workspace, loaded by the router on first use.
  {
    kind: 'script',
    src: 'src/shop/categories-workspace.ts',
    out: `${APP_DIR}/assets/js/shop-categories-v31f.js`,
    global: 'KelvraShopCategoriesV31F',
    place: 'loaded',
  },
  // The restaurant chain the router loads for the food workspace.
  {
    kind: 'script',
    src: 'src/restaurant/universal-operations.ts',
    out: `${APP_DIR}/assets/js/config/platera-operations-pages.js`,
    global: 'PlateraUniversalOperations',
    place: 'loaded',
  },
  { kind: 'script', src: 'src/restaurant/admin-pages.ts', out: `${APP_DIR}/assets/js/platera-pages-v1.js`, global: 'PlateraAdminPages', place: 'loaded' },
  { kind: 'script', src: 'src/restaurant/table-orders-readable.ts', out: `${APP_DIR}/assets/js/platera-operations-v9.js`, global: 'PlateraOperationsV9', place: 'loaded' },
  { kind: 'script', src: 'src/restaurant/kitchen-sales-plain.ts', out: `${APP_DIR}/assets/js/platera-operations-v10.js`, global: 'PlateraOperationsV10', place: 'loaded' },
  {
    kind: 'script',
    src: 'src/restaurant/menu-manager.ts',
    out: `${APP_DIR}/assets/js/platera-menu-manager-v2.js`,
    global: 'PlateraMenuManager',
    place: 'loaded',
  },
  {
    kind: 'script',
    src: 'src/restaurant/restaurant-operations.ts',
    out: `${APP_DIR}/assets/js/platera-operations-v12.js`,
    global: 'PlateraOperationsV12',
    place: 'loaded',
  },
  {
    kind: 'script',
    src: 'src/core/login.ts',
    out: `${APP_DIR}/assets/js/login.js`,
    global: 'KelvraLogin',
    place: 'loaded',
    preload: true,
  },

  // ===== standalone: built and served, loaded by nothing =====
  {
    kind: 'script',
    src: 'src/core/standalone/admin-api.ts',
    out: `${APP_DIR}/assets/js/admin-api.js`,
    global: 'KelvraAdminApi',
    place: 'standalone',
  },
  {
    kind: 'script',
    src: 'src/core/standalone/universal-admin-api.ts',
    out: `${APP_DIR}/assets/js/universal-admin-api.js`,
    global: 'KelvraUniversalAdminAPI',
    place: 'standalone',
  },
  {
    kind: 'script',
    src: 'src/core/standalone/admin-live.ts',
    out: `${APP_DIR}/assets/js/admin-live.js`,
    global: 'KelvraAdminLive',
    place: 'standalone',
  },
  // The older restaurant pages that the restaurant chain does not load.
  { kind: 'script', src: 'src/restaurant/table-orders-raw.ts', out: `${APP_DIR}/assets/js/platera-operations-v8.js`, global: 'PlateraOperationsV8', place: 'standalone' },
  { kind: 'script', src: 'src/restaurant/kitchen-sales-detailed.ts', out: `${APP_DIR}/assets/js/platera-operations-v11.js`, global: 'PlateraOperationsV11', place: 'standalone' },
  // The earlier page registry copy and the shop layout binder.
  { kind: 'script', src: 'src/shell/page-registry-v5.ts', out: `${APP_DIR}/assets/js/page-registry-v5.js`, global: 'KelvraPageRegistry', place: 'standalone' },
  { kind: 'script', src: 'src/shell/tillora-layouts.ts', out: `${APP_DIR}/assets/js/tillora-layouts.js`, global: null, place: 'standalone' },
  // The self-contained invoice designer copy (same global, its own requests) and the invoice renderer.
  {
    kind: 'script',
    src: 'src/sales/invoice-designer-standalone.ts',
    out: `${APP_DIR}/assets/js/central-invoices-standalone.js`,
    global: 'KelvraCentralInvoices',
    place: 'standalone',
  },
  {
    kind: 'script',
    src: 'src/sales/invoice-renderer.ts',
    out: `${APP_DIR}/assets/js/shared-invoice-renderer-v46.js`,
    global: 'KelvraInvoiceRenderer',
    place: 'standalone',
  },
  // The public site's sign-in hand-off, beside the host document.
  { kind: 'script', src: 'src/core/public-login-handoff.ts', out: `${APP_DIR}/public-login-handoff.js`, global: null, place: 'standalone' },
  { kind: 'script', src: 'src/core/public-auth-routes.ts', out: `${APP_DIR}/public-auth-routes.js`, global: 'formredirect', place: 'standalone' },
  { kind: 'script', src: 'src/core/public-entry.ts', out: `${APP_DIR}/public-entry.js`, global: null, place: 'standalone' },

  // ===== copied files: templates, data files, vendor assets =====
  // The page registry's data file.
  { kind: 'copy', from: 'src/shell/config/pages.json', to: `${APP_DIR}/config/pages.json` },
  // The PDF export's font (it has "₹"), with its licence.
  { kind: 'copy', from: 'node_modules/dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf', to: `${APP_DIR}/assets/fonts/DejaVuSansCondensed.ttf` },
  { kind: 'copy', from: 'node_modules/dejavu-fonts-ttf/LICENSE', to: `${APP_DIR}/assets/fonts/DejaVu-LICENSE.txt` },
  // The account page templates, fetched by the account host at every visit.
  { kind: 'copy', from: 'src/setup/account-pages', to: `${APP_DIR}/views/account` },
  // Frame templates, the icon sprite and the frame's images.
  { kind: 'copy', from: 'src/shell/layout', to: `${APP_DIR}/layout` },
  { kind: 'copy', from: 'src/shell/assets/icons.svg', to: `${APP_DIR}/assets/icons.svg` },
  { kind: 'copy', from: 'src/shell/assets/images', to: `${APP_DIR}/assets/userpanel/images` },
  // The icon font and the web font, served from our own folder.
  { kind: 'copy', from: 'node_modules/remixicon/fonts/remixicon.woff2', to: `${APP_DIR}/assets/vendor/remixicon/remixicon.woff2` },
  { kind: 'copy', from: 'node_modules/remixicon/fonts/remixicon.woff', to: `${APP_DIR}/assets/vendor/remixicon/remixicon.woff` },
  { kind: 'copy', from: 'node_modules/remixicon/fonts/remixicon.ttf', to: `${APP_DIR}/assets/vendor/remixicon/remixicon.ttf` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-400-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-ext-400-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-ext-400-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-500-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-500-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-ext-500-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-ext-500-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-600-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-600-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-ext-600-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-ext-600-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-700-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-700-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-ext-700-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-ext-700-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-800-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-800-normal.woff2` },
  { kind: 'copy', from: 'node_modules/@fontsource/inter/files/inter-latin-ext-800-normal.woff2', to: `${APP_DIR}/assets/vendor/inter/files/inter-latin-ext-800-normal.woff2` },
  { kind: 'copy', from: 'src/core/assets/logo.svg', to: `${APP_DIR}/assets/images/logo.svg` },
  // The sheets the sign-in screen links itself (the host document's guard removes those links).
  ...['variables', 'forms', 'buttons', 'auth'].map(
    (name): BuildRow => ({ kind: 'sheet', src: `src/styles/auth/${name}.css`, out: `${APP_DIR}/assets/css/${name}.css`, place: 'none' }),
  ),
  // Stand-ins for the public website's entry and login pages (development and tests).
  { kind: 'copy', from: 'dev-service/public-site/welcome.html', to: `${APP_DIR}/welcome.html` },
  { kind: 'copy', from: 'dev-service/public-site/login/index.html', to: `${APP_DIR}/login/index.html` },
];
