/*
 * Builds approved weaver profiles for tests, a fresh object per call, so changing one leaves the
 * others alone.
 */
import type { Profile } from '../src/core/account';

/** A full member profile; cases change only what they are about. */
export function profileOf(over: Partial<Profile> = {}): Profile {
  // `over` is spread last so its keys win; even an explicit undefined replaces the default, so `{
  // city: undefined }` loses 'Kanchipuram'.
  return {
    id: 'u1',
    role: 'weaver',
    status: 'approved',
    admin_note: null,
    phone: '9876543210',
    company_name: 'Kanchi Looms',
    contact_name: 'Meena',
    city: 'Kanchipuram',
    proof_type: null,
    gstin: null,
    social_platform: null,
    social_handle: null,
    approved_at: null,
    payout_upi: null,
    payout_account_no: null,
    payout_ifsc: null,
    ship_name: '',
    ship_line1: '',
    ship_line2: '',
    ship_city: '',
    ship_state: '',
    ship_pincode: '',
    ...over,
  };
}
