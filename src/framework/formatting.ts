// Text, ordering and number formats shared by the framework and the pages.

/** A value as shown: its text form, the empty text for null and undefined. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The first value among `keys` that is present (not absent, null or empty text), as text; else the empty text. */
export function firstText(record: unknown, keys: readonly string[]): string {
  if (typeof record !== 'object' || record === null) return '';
  const source = record as Record<string, unknown>;
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}

// The device's locale, numeric runs by value: "Item 2" before "Item 10";
// base letters first, then accents and case; spaces and punctuation count.
const collator = new Intl.Collator(undefined, { numeric: true });

/** Locale collation with numeric ordering of digit runs. */
export function compareText(a: string, b: string): number {
  return collator.compare(a, b);
}

const numberFormats = new Map<number, Intl.NumberFormat>();

function indianFormat(decimals: number): Intl.NumberFormat {
  let format = numberFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-IN', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    numberFormats.set(decimals, format);
  }
  return format;
}

function finite(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * A number with Indian digit grouping (12,34,567) and a fixed number of
 * decimals; "—" for an empty or non-numeric value. A value that rounds to zero
 * shows without a minus sign.
 */
export function formatNumber(value: unknown, decimals = 0): string {
  const n = finite(value);
  if (n === null) return '—';
  const places = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const text = indianFormat(places).format(n);
  // -0.004 rounds to "-0.00": no sign on a zero.
  return /^-[0.,]*$/.test(text) ? text.slice(1) : text;
}

/** Rupees: "₹" followed by the amount with Indian grouping and exactly two decimals; "—" for an empty value. */
export function formatMoney(value: unknown): string {
  const text = formatNumber(value, 2);
  return text === '—' ? text : `₹${text}`;
}

/** Today's date of the device's local calendar, as year-month-day. */
export function todayLocal(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

// ---- Shop, sales and restaurant display helpers ------------------------------

/** Whether a value counts as empty for display: absent, null, or text that is blank. */
function blank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** Shop lists: "₹" with Indian grouping and two decimals; "—" when empty; a non-numeric value as sent. */
export function fmtMoney(value: unknown): string {
  if (blank(value)) return '—';
  return finite(value) === null ? String(value) : formatMoney(value);
}

/** Quantities: Indian grouping and three decimals; "—" when empty; a non-numeric value as sent. */
export function fmtQty(value: unknown): string {
  if (blank(value)) return '—';
  return finite(value) === null ? String(value) : formatNumber(value, 3);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/** yyyy-mm-dd[ hh:mm…] as dd/mm/yyyy[ hh:mm] (seconds dropped); "—" when empty; any other text as sent. */
export function fmtDate(value: unknown): string {
  if (blank(value)) return '—';
  const text = String(value);
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  const day = `${m[3]}/${m[2]}/${m[1]}`;
  return m[4] === undefined ? day : `${day} ${m[4]}:${m[5]}`;
}

/**
 * Rounds rupees to whole paise, halves away from zero, on the decimal value as
 * written (1.005 → 101 paise), not on its binary approximation.
 */
function roundPaise(rupees: number): number {
  const magnitude = Math.abs(rupees);
  const written = String(magnitude);
  const scaled = written.includes('e') ? magnitude * 100 : Number(`${written}e2`);
  const paise = Math.round(scaled);
  return rupees < 0 && paise !== 0 ? -paise : paise;
}

/**
 * Bills and payments: "₹" with Indian grouping and two decimals, an empty,
 * zero or unreadable amount counting as 0 ("₹0.00"); a minus sign follows the
 * "₹" (₹-2,500.00).
 */
export function money(value: unknown): string {
  const n = finite(value) ?? 0;
  const paise = roundPaise(n);
  const whole = Math.trunc(Math.abs(paise) / 100);
  const fraction = String(Math.abs(paise) % 100).padStart(2, '0');
  const sign = paise < 0 ? '-' : '';
  return `₹${sign}${formatNumber(whole, 0)}.${fraction}`;
}

const AMOUNT = /^-?(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * An amount typed or returned in rupees as whole paise: digits with at most
 * two decimals (a leading minus allowed for returned balances); null for
 * anything else, so an unreadable amount is never taken as 0.
 */
export function toPaise(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    value = String(value);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!AMOUNT.test(text)) return null;
  const negative = text.startsWith('-');
  const [whole = '', fraction = ''] = text.replace('-', '').split('.');
  const paise = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return null;
  return negative && paise !== 0 ? -paise : paise;
}

/** The same rule under the name the bill and payment screens use. */
export const cents = toPaise;
