// Input rules and display formats shared by the screens. Rules take the field's text as held;
// callers trim or upper-case first where the screen says so.

const GSTIN_SHAPE = /^[0-3][0-9][A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A well-formed GSTIN: shape, state code 1 to 38, and the Luhn mod 36 check character. */
export function gstinValid(t: string): boolean {
  if (!GSTIN_SHAPE.test(t)) return false;
  const state = Number(t.slice(0, 2));
  if (state < 1 || state > 38) return false;
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const p = ALPHABET.indexOf(t[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(p / 36) + (p % 36);
  }
  return ALPHABET[(36 - (sum % 36)) % 36] === t[14];
}

/** A bank payment reference: 12 digits, 16 capitals or digits, or four capitals, "R" and 17 more. */
export function utrValid(t: string): boolean {
  return /^(\d{12}|[A-Z0-9]{16}|[A-Z]{4}R[A-Z0-9]{17})$/.test(t);
}

/** The reference as the payment screen tests and sends it: no white space, capitals. */
export function cleanUtr(t: string): string {
  // \s leaves out NEL (U+0085), which Unicode also counts as white space.
  return t.replace(/[\s\u0085]+/g, '').toUpperCase();
}

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Reads an amount or numeric text; none for anything else. */
function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    if (v.trim() === '') return 0;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return v === null || v === undefined ? 0 : null;
}

/** "₹1,25,000"; a missing amount is "₹0", a value that is not an amount "₹—". */
export function rs(v: number | string | null | undefined): string {
  const n = amount(v);
  return n === null ? '₹—' : `₹${rupees.format(n)}`;
}

/** Percentage in its shortest decimal form: 7.50 → "7.5" (the caller adds "%"). */
export function pct(v: number | string | null | undefined): string {
  const n = amount(v);
  return n === null ? '—' : String(n);
}

/** The typed number's digits, the last 10 of them. */
export function normalisePhone(t: string): string {
  return t.replace(/[^0-9]/g, '').slice(-10);
}

/** A normalised number: 10 digits, the first 6 to 9. */
export function phoneValid(normalised: string): boolean {
  return /^[6-9][0-9]{9}$/.test(normalised);
}

/** At least 6 characters as typed. */
export function passwordValid(t: string): boolean {
  return [...t].length >= 6;
}

/** At least 2 characters once trimmed. */
export function shopNameValid(t: string): boolean {
  return [...t.trim()].length >= 2;
}

/** 6 digits, the first not 0. */
export function pincodeValid(t: string): boolean {
  return /^[1-9][0-9]{5}$/.test(t);
}

/** The address at registration: street and town filled, a valid pincode. */
export function joinAddressValid(line1: string, city: string, pincode: string): boolean {
  return line1.trim() !== '' && city.trim() !== '' && pincodeValid(pincode);
}

/** The address on the account screen: street filled, a valid pincode; the town may be empty. */
export function accountAddressValid(line1: string, pincode: string): boolean {
  return line1.trim() !== '' && pincodeValid(pincode);
}

/** Empty, or four capitals, "0", six capitals or digits; tested as held. */
export function ifscValid(t: string): boolean {
  return t === '' || /^[A-Z]{4}0[A-Z0-9]{6}$/.test(t);
}

/** Empty, or 9 to 18 digits. */
export function accountNoValid(t: string): boolean {
  return t === '' || /^[0-9]{9,18}$/.test(t);
}

/** A price field's number: empty text reads 0; two points or a lone point read as none. */
export function readPrice(t: string): number | null {
  if (t === '') return 0;
  return /^([0-9]+\.?[0-9]*|\.[0-9]+)$/.test(t) ? Number(t) : null;
}

/** A price greater than 0. */
export function priceValid(t: string): boolean {
  const n = readPrice(t);
  return n !== null && n > 0;
}

// Field filters, applied at every change.
export const upper = (t: string): string => t.toUpperCase();
export const digitsOnly = (t: string): string => t.replace(/[^0-9]/g, '');
export const priceChars = (t: string): string => t.replace(/[^0-9.]/g, '');
/** Digits only, then at most `n` of them: a pasted "6315a01" keeps its sixth digit. */
export const digitsUpTo =
  (n: number) =>
  (t: string): string =>
    digitsOnly(t).slice(0, n);
export const pincodeChars = digitsUpTo(6);
export const accountChars = digitsUpTo(18);

/** The longest way a member writes a mobile number: "0091 98765 43210"; "+91 98765 43210" is 15. */
export const PHONE_CHARS = 16;

function format(iso: string, options: Intl.DateTimeFormatOptions): string {
  // A bare date names a day, not UTC midnight, so it must not shift in zones west of UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  const d = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(iso);
  // An unreadable time stamp shows nothing rather than "Invalid Date".
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('en-IN', options);
}

/** Medium date and short time, e.g. "5 Mar 2026, 10:30 am", in the device's time zone. */
export function dateTime(iso: string): string {
  return format(iso, { dateStyle: 'medium', timeStyle: 'short' });
}

/** Medium date, e.g. "5 Mar 2026". */
export function mediumDate(iso: string): string {
  return format(iso, { dateStyle: 'medium' });
}

/** Day and short month, e.g. "5 Mar". */
export function dayMonth(iso: string): string {
  return format(iso, { day: 'numeric', month: 'short' });
}
