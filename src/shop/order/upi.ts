import type { ResellerInfo } from '../../core/market';

/**
 * The amount with two decimals, a third rounded half up on the decimal value as written
 * (99.995 → "100.00"), which toFixed gets wrong for values binary floating point cannot hold.
 */
export function amountText(v: number | string): string {
  const n = Number(v);
  if (!Number.isFinite(n)) return '0.00';
  const plain = Math.abs(n).toString();
  if (plain.includes('e')) return n.toFixed(2);
  const [whole, frac = ''] = plain.split('.');
  let cents = BigInt(whole) * 100n + BigInt((frac + '00').slice(0, 2));
  if (Number(frac[2] ?? '0') >= 5) cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const sign = n < 0 && cents > 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** Every UTF-8 byte as %XX except letters, digits and - _ . ! ~ * ' ( ). */
export function upiEncode(t: string): string {
  // encodeURIComponent leaves exactly that set alone and writes upper-case hex.
  return encodeURIComponent(t);
}

export function upiLink(bank: ResellerInfo['bank'], grandTotal: number, orderNo: string): string {
  return `upi://pay?pa=${upiEncode(bank.upi)}&pn=${upiEncode(bank.account_name)}&am=${amountText(grandTotal)}&cu=INR&tn=${orderNo}`;
}
