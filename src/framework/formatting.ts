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
