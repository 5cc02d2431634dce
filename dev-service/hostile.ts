// Hostile data: the stand-in's free-text fields rewritten into the values a
// careless client mishandles — markup with script and event handlers, quote
// breakouts, very long text, right-to-left text, emoji and a spreadsheet
// formula. Applied to the seeded businesses and to every collection an
// operation file adds to a business later (collections are often seeded on
// first use), records kept as JSON text included. Codes, ids, amounts, dates
// and statuses stay as they are; e-mail addresses stay valid addresses, and
// phone numbers stay digits.
import type { BusinessData } from './seed.ts';
import type { ServiceState } from './state.ts';

/** The in-page function every script payload calls; the whole-app sweeps define it as a trap. */
export const TRAP = '__kvrHostile';

/**
 * The payloads, in rotation. Each markup payload calls the trap with its own
 * tag, so a sweep knows which one ran; each one contains the trap's name, so a
 * sweep can find it on screen as text.
 */
export const MARKUP_PAYLOADS: readonly string[] = [
  `<img src=x onerror="${TRAP}('img')">`,
  `<script>${TRAP}('script')</script>`,
  `"><svg onload="${TRAP}('svg')">`,
  `' autofocus onfocus='${TRAP}("focus")' x='`,
  `</td></tr></table><b onmouseover=${TRAP}('b')>${TRAP}</b>`,
];

/** A word with no break opportunity in it: pasted links and run-together addresses get this long. */
export const LONG_WORD = 'ShivtirthNagarKothrudPaudRoadOppositeVanazCornerPune411038';

const LONG_TEXT = `${'Sharma Kirana & Cafe, near the old banyan tree, '.repeat(6)}${LONG_WORD}`;
const RTL_TEXT = '\u202Eمتجر شارما للبقالة והקפה\u202C';
const EMOJI_TEXT = '👩🏽‍🍳☕🇮🇳🧾';
const FORMULA_TEXT = '=HYPERLINK("https://example.invalid/","Open")';

/** A piece of each kind of value, to find them on screen. */
export const MARKS: readonly string[] = [TRAP, LONG_WORD, 'متجر شارما', EMOJI_TEXT, FORMULA_TEXT];

/** Every kind of hostile value, in the order fields are given them. */
export const PAYLOADS: readonly string[] = [
  ...MARKUP_PAYLOADS,
  FORMULA_TEXT,
  LONG_TEXT,
  RTL_TEXT,
  EMOJI_TEXT,
];

// Free text: what a person typed. Every string of every store is free text
// unless it is one of the few things markup would break the app's own logic
// on: a code, a state, a date or time, an id, a number, a link or colour, a
// phone number, a sign-in name or an e-mail address. Those are told by the
// field's name or by the value's shape, so a store that keeps its text under
// a name nobody listed (`n`, `cn`, `Material`) is reached all the same.
const NOT_TEXT =
  /(^i|id|ids|code|sku|hsn|gstin|gst|pan|ifsc|upi|status|state|type|url|uri|link|logo|image|photo|icon|colou?r|accent|align|position|channels?|token|key|hash|sha512|date|time|day|currency|language|locale|timezone|password|username|mode|kind|rate|price|amount|total|qty|quantity|count|number|paper)$/i;
// Camel-case endings of timestamps and numbers: `CreatedAt`, `UpdatedOn`, `BillNo`.
const NOT_TEXT_CAMEL = /[a-z](At|On|No)$/;
// A state or business state is a place name; "status" and the short state `s` are not.
const PLACE_STATE = /^(business_?)?state$/i;
// Short keys of the compact records that hold states, codes, channels and ids.
const SHORT_CODE = /^(s|c|ch|ps|st|t|ty|ono|on|oc|pc|sc|it|u|l|m|pm|ac|sr)$/;
// Sign-in names are identifiers, whatever they are called.
const LOGIN_FIELD = /(login|user_?name|handle)/i;
const EMAIL_FIELD = /e-?mail/i;
const EMAIL_VALUE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_FIELD = /(phone|mobile|whatsapp|fax|tel|contact)$/i;
// Values that are codes whatever their field is called: a word in capitals
// ("ACTIVE", "PUN-01"), one in small letters ("center", "kg"), digits, dates
// and times, links, colours and serialised data.
const CODE_VALUE = /^([A-Z0-9][A-Z0-9_\-./:#+]+|[a-z][a-z0-9_\-.]*|[\d\s.,:+\-/TZ]+|(https?|data|blob):.*|\/.*|#[0-9a-f]{3,8}|[[{].*)$/s;

export type FieldKind = 'text' | 'email' | 'keep';

/** How a field of the given name and value is treated. */
export function fieldKind(name: string, value: unknown): FieldKind {
  if (typeof value !== 'string' || value.trim() === '') return 'keep';
  const v = value.trim();
  if (PHONE_FIELD.test(name) || LOGIN_FIELD.test(name)) return 'keep';
  if (EMAIL_FIELD.test(name) || EMAIL_VALUE.test(v)) return EMAIL_VALUE.test(v) ? 'email' : 'keep';
  if (SHORT_CODE.test(name) || CODE_VALUE.test(v)) return 'keep';
  if (PLACE_STATE.test(name)) return 'text';
  if (NOT_TEXT.test(name) || NOT_TEXT_CAMEL.test(name)) return 'keep';
  return 'text';
}

/** Already hostile: a value is rewritten once, however often it is seen. */
function isHostile(value: string): boolean {
  return PAYLOADS.some((p) => value.startsWith(p) || value.endsWith(p)) || value.startsWith("o'neil&co+");
}

/**
 * The hostile form of one value: the payload of its turn before the original
 * text. The original of each value rewritten goes into `texts`, when given.
 */
export function hostileValue(name: string, value: unknown, turn: number, texts?: Set<string>): unknown {
  const kind = fieldKind(name, value);
  if (kind === 'keep' || typeof value !== 'string' || isHostile(value)) return value;
  if (kind === 'email') {
    // Still a valid address (the apostrophe and the ampersand are allowed in its local part).
    return `o'neil&co+${value.trim()}`;
  }
  texts?.add(value.trim());
  const payload = PAYLOADS[((turn % PAYLOADS.length) + PAYLOADS.length) % PAYLOADS.length]!;
  return payload === LONG_TEXT ? `${value} ${payload}` : `${payload} ${value}`;
}

type Row = Record<string, unknown>;

const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

// Lists of channels name them by code ("WhatsApp", "Website"), whatever each entry's keys are.
const CODE_LIST = /^(ch|channels?)$/i;

/** A record or list kept as JSON text, parsed; undefined for any other text. */
function serialised(text: string): Row | unknown[] | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRow(value) || Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Rewrites the free-text fields of a record in place, nested records and lists included. */
export function hostileRow(row: Row, turn: number, texts?: Set<string>): void {
  let field = 0;
  for (const [name, value] of Object.entries(row)) {
    const nested = typeof value === 'string' ? serialised(value) : undefined;
    if (nested) {
      // Records kept as JSON text: their free text is reached inside, and the text stays JSON.
      if (Array.isArray(nested)) hostileRows(nested, turn + field++, texts);
      else hostileRow(nested, turn + field++, texts);
      row[name] = JSON.stringify(nested);
    } else if (typeof value === 'string') row[name] = hostileValue(name, value, turn + field++, texts);
    else if (CODE_LIST.test(name)) continue;
    else if (Array.isArray(value)) hostileRows(value, turn + field++, texts);
    else if (isRow(value)) hostileRow(value, turn + field++, texts);
  }
}

/** Rewrites every record of a collection in place; each record starts its rotation one further on. */
export function hostileRows(rows: unknown[], turn = 0, texts?: Set<string>): void {
  rows.forEach((row, i) => {
    if (isRow(row)) hostileRow(row, turn + i, texts);
    else if (typeof row === 'string') rows[i] = hostileValue('text', row, turn + i, texts);
  });
}

/** An item name of exactly `GRID_LONG_LENGTH` characters, ending in the long text. */
export const GRID_LONG_LENGTH = 500;

function longItemName(name: string): string {
  const room = GRID_LONG_LENGTH - name.length - 1 - LONG_TEXT.length;
  return `${name} ${'Packed fresh at the Latur mill, '.repeat(Math.ceil(room / 32)).slice(0, room)}${LONG_TEXT}`;
}

/**
 * The values the grids' exports are checked with, each put where a grid lists
 * it whatever turn of the rotation the field has: a product and a customer
 * name with markup, a 500-character item name, a right-to-left supplier name
 * and a formula-looking note on a bill (the electricity bill booked as an
 * expense). Each begins or ends with a payload, so the rotation leaves it be.
 * A collection kept per product ("expenses:TILLORA") counts under its name.
 */
export const GRID_CASES: ReadonlyArray<{ collection: string; id: [string, number]; field: string; value(text: string): string }> = [
  { collection: 'products', id: ['ProductId', 1], field: 'ProductName', value: (t) => `${MARKUP_PAYLOADS[0]} ${t}` },
  { collection: 'products', id: ['ProductId', 2], field: 'ProductName', value: longItemName },
  { collection: 'customers', id: ['CRMCustomerId', 1], field: 'CustomerName', value: (t) => `${MARKUP_PAYLOADS[1]} ${t}` },
  { collection: 'suppliers', id: ['SupplierId', 1], field: 'Name', value: (t) => `${RTL_TEXT} ${t}` },
  { collection: 'expenses', id: ['ExpenseId', 1], field: 'Description', value: (t) => `${FORMULA_TEXT} ${t}` },
];

/** Puts the grid cases into a collection about to be made hostile. */
function plantGridCases(collection: string, rows: unknown[], texts: Set<string>): void {
  const name = collection.split(':')[0];
  for (const c of GRID_CASES) {
    if (c.collection !== name) continue;
    const row = rows.find((r): r is Row => isRow(r) && Number(r[c.id[0]]) === c.id[1]);
    if (row && typeof row[c.field] === 'string') {
      texts.add((row[c.field] as string).trim());
      row[c.field] = c.value(row[c.field] as string);
    }
  }
}

/**
 * The records of a business, rewritten now and whenever a collection is
 * added or replaced later.
 */
function hostileRecords(records: BusinessData['records'], texts: Set<string>): BusinessData['records'] {
  let turn = 0;
  for (const [name, rows] of Object.entries(records)) {
    plantGridCases(name, rows, texts);
    hostileRows(rows, turn++, texts);
  }
  return new Proxy(records, {
    set(target, name, value: unknown) {
      // A collection seeded later starts its rotation where its name says, so
      // that its values are the same whichever page seeded it first.
      if (Array.isArray(value)) {
        plantGridCases(String(name), value, texts);
        hostileRows(value, turnOf(String(name)), texts);
      }
      return Reflect.set(target, name, value);
    },
  });
}

function turnOf(name: string): number {
  let turn = 0;
  for (const ch of name) turn = (turn * 31 + ch.charCodeAt(0)) % 9973;
  return turn;
}

const seedTexts = new WeakMap<ServiceState, Set<string>>();

/**
 * The free text of a hostile state as it was before the rewrite, so far:
 * what no screen may show without a hostile mark. It grows as operations
 * seed their collections on first use.
 */
export function originalTexts(state: ServiceState): ReadonlySet<string> {
  return seedTexts.get(state) ?? new Set();
}

/** Makes a fresh state hostile: the businesses' own free text and all their records. */
export function makeHostile(state: ServiceState): ServiceState {
  const texts = new Set<string>();
  seedTexts.set(state, texts);
  state.businesses.forEach((business, i) => {
    business.name = hostileValue('name', business.name, i, texts) as string;
    business.city = hostileValue('city', business.city, i + 1, texts) as string;
    business.state = hostileValue('state', business.state, i + 2, texts) as string;
    business.records = hostileRecords(business.records, texts);
  });
  return state;
}
