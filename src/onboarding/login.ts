import type { ProofKind, Role, SocialPlatform } from '../core/account';
import {
  gstinValid,
  joinAddressValid,
  normalisePhone,
  passwordValid,
  phoneValid,
  shopNameValid,
} from '../core/rules';
import { T, type TextKey } from '../text/catalogue';

export type Mode = 'login' | 'join';

/** The page's texts as typed. */
export type LoginForm = {
  phone: string;
  password: string;
  company: string;
  contact: string;
  city: string;
  gstin: string;
  handle: string;
  line1: string;
  line2: string;
  shipCity: string;
  state: string;
  pincode: string;
};

export const emptyForm: LoginForm = {
  phone: '',
  password: '',
  company: '',
  contact: '',
  city: '',
  gstin: '',
  handle: '',
  line1: '',
  line2: '',
  shipCity: '',
  state: 'Tamil Nadu',
  pincode: '',
};

export const PLATFORMS: readonly { value: SocialPlatform; label: string }[] = [
  { value: 'instagram', label: 'Instagram' },
  { value: 'facebook', label: 'Facebook' },
  { value: 'whatsapp', label: 'WhatsApp' },
  { value: 'youtube', label: 'YouTube' },
  { value: 'other', label: 'Other' },
];

/** The first problem of the form, in the order the member fixes them; none when it can be sent. */
export function check(mode: Mode, role: Role | null, proof: ProofKind, f: LoginForm): TextKey | null {
  if (!phoneValid(normalisePhone(f.phone))) return 'errPhone';
  if (!passwordValid(f.password)) return 'errPassword';
  if (mode === 'login') return null;
  if (role === null) return 'errRole';
  if (!shopNameValid(f.company)) return 'errCompany';
  if (role === 'reseller') {
    if (proof === 'gst' && !gstinValid(f.gstin.trim().toUpperCase())) return 'errGstin';
    if (proof === 'social' && f.handle.trim() === '') return 'errHandle';
    if (!joinAddressValid(f.line1, f.shipCity, f.pincode)) return 'errAddress';
  }
  return null;
}

/** The live line under a full GST field; none while fewer than 15 characters are held. */
export function gstLine(gstin: string): { ok: boolean; text: string } | null {
  if ([...gstin].length !== 15) return null;
  return gstinValid(gstin)
    ? { ok: true, text: '✓ GST number format OK' }
    : { ok: false, text: `✗ ${T.errGstin.en}` };
}

/** What stops a new password being saved; none when it can go. */
export function newPasswordProblem(password: string, again: string): TextKey | null {
  if (!passwordValid(password)) return 'errPassword';
  return password === again ? null : 'errPasswordsDiffer';
}
