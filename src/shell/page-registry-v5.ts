// Earlier registry copy, loaded by no page: its own frozen table, and an
// activation that links a sheet for the business profile page only.
import pages from './config/pages.json';

const DROPPED = new Set(['labels', 'salesinvoices', 'supplierpayments', 'supplierpaymentreport']);
const ALIASES: Readonly<Record<string, string>> = {
  businessprofile: 'businessprofile',
  businesspolicy: 'businesspolicy',
  businessfinancialaccount: 'businessfinancialaccount',
};
const LINK_ATTR = 'data-kelvra-page-css';
const PROFILE_SHEET = 'assets/userpanel/css/business-profile.css?v=5';

/**
 * Copies the entry and its arrays before freezing, so the imported data stays untouched. Nested
 * values other than arrays are not frozen.
 */
function freezeEntry(entry: KelvraPageRegistryEntry): KelvraPageRegistryEntry {
  const copy = { ...entry };
  for (const [k, v] of Object.entries(copy)) if (Array.isArray(v)) copy[k] = Object.freeze([...v]);
  return Object.freeze(copy);
}

/**
 * Leaves out keys that begin with `shop`, such as `shopcategories`, and the dropped ones;
 * `dashboard` gets its `css` list replaced by a single name.
 */
const table: KelvraPageTable = Object.freeze(
  Object.fromEntries(
    Object.entries(pages as Record<string, KelvraPageRegistryEntry>)
      .filter(([key]) => !key.startsWith('shop') && !DROPPED.has(key))
      .map(([key, entry]) => [key, freezeEntry(key === 'dashboard' ? { ...entry, css: ['dashboard'] } : entry)]),
  ),
);

let current = '';

/**
 * The own-property test keeps a key such as `toString` from matching an inherited member.
 */
const resolve = (page: string): string => (Object.hasOwn(ALIASES, page) ? ALIASES[page]! : String(page));

function get(page: string): KelvraPageRegistryEntry | null {
  const key = resolve(page);
  return Object.hasOwn(table, key) ? table[key]! : null;
}

function activate(page: string): void {
  const key = resolve(page);
  // An unknown key changes nothing: the earlier link, `current` and the body attribute all stay.
  if (!get(key)) return;
  // Clearing first means at most one marked link remains, and none after moving from the profile
  // to another known page.
  for (const link of document.head.querySelectorAll(`link[${LINK_ATTR}]`)) link.remove();
  if (key === 'businessprofile') {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = PROFILE_SHEET;
    link.setAttribute(LINK_ATTR, key);
    document.head.append(link);
  }
  current = key;
  document.body.setAttribute('data-kelvra-page', key);
}

// The object is frozen, but `current` is a getter and so still follows each activation.
(window as unknown as { KelvraPageRegistry: unknown }).KelvraPageRegistry = Object.freeze({
  get,
  activate,
  list: () => Object.keys(table),
  get current() {
    return current;
  },
});
