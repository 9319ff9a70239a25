import type { Profile, UpdateForm } from '../core/account';
import { accountAddressValid, accountNoValid, ifscValid, mediumDate } from '../core/rules';
import { both, type TextKey } from '../text/catalogue';

/** The form as the tab starts it: the profile's values, empty text where it has none. */
export function formFrom(me: Profile): UpdateForm {
  return {
    upi: me.payout_upi ?? '',
    acct: me.payout_account_no ?? '',
    ifsc: me.payout_ifsc ?? '',
    line1: me.ship_line1,
    line2: me.ship_line2,
    city: me.ship_city,
    state: me.ship_state,
    pincode: me.ship_pincode,
  };
}

/** The first reason the form cannot be saved; none when it can. */
export function saveProblem(role: string, f: UpdateForm): TextKey | null {
  if (role === 'weaver') {
    if (!ifscValid(f.ifsc)) return 'errIfsc';
    if (!accountNoValid(f.acct)) return 'errAccount';
    return null;
  }
  return accountAddressValid(f.line1, f.pincode) ? null : 'errAddress';
}

/** The saved values as the success alert lists them. */
export function savedSummary(role: string, p: Profile): string {
  if (role === 'weaver') {
    return [p.payout_upi, p.payout_account_no, p.payout_ifsc].filter((v) => v).join(' · ');
  }
  // Empty places stay, so the member sees which part is missing.
  return [p.ship_line1, p.ship_city, p.ship_pincode].join(', ');
}

/** The details card's rows, in order, as catalogue key and value. */
export function detailRows(me: Profile): [TextKey, string][] {
  const rows: [TextKey, string][] = [
    ['company', me.company_name],
    ['contact', me.contact_name],
    ['phone', me.phone],
    ['city', me.city],
    ['iAm', both(me.role === 'weaver' ? 'weaver' : 'reseller')],
  ];
  if (me.role !== 'weaver') {
    if (me.proof_type === 'gst') rows.push(['gstin', me.gstin ?? '']);
    else rows.push(['proofSocial', [me.social_platform, me.social_handle].filter((v) => v).join(' · ')]);
  }
  if (me.approved_at) rows.push(['approvedOn', mediumDate(me.approved_at)]);
  return rows;
}
