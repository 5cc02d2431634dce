// Finding a customer by the mobile number typed at the till. Numbers are
// compared on their digits only, so "+91 98765 43210" and "9876543210" meet;
// a typed text needs at least seven digits, so an "ends with" comparison can
// never match a whole list of customers on one or two digits.

const MOBILE_TEXT = /^[0-9+\-\s]{7,16}$/;
const MIN_DIGITS = 7;

export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** Whether a trimmed text is a mobile number worth searching for. */
export function isMobileText(text: string): boolean {
  return MOBILE_TEXT.test(text) && digitsOf(text).length >= MIN_DIGITS;
}

/**
 * Whether a stored mobile answers the typed one: the same digits, the stored
 * digits ending with the typed ones (a country code in front), or the typed
 * digits ending with stored digits of at least seven (typed with a country code).
 */
export function mobileMatches(typed: string, stored: string): boolean {
  const t = digitsOf(typed);
  const s = digitsOf(stored);
  if (t.length < MIN_DIGITS || s === '') return false;
  return s === t || s.endsWith(t) || (s.length >= MIN_DIGITS && t.endsWith(s));
}
