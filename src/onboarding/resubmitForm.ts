import type { Profile, ProofKind, ResubmitRecord, SocialPlatform } from '../core/account';
import { gstinValid, shopNameValid } from '../core/rules';
import type { TextKey } from '../text/catalogue';
import { PLATFORMS } from './login';

/** The registration as the member corrects it. */
export type ResubmitForm = {
  company: string;
  contact: string;
  city: string;
  proof: ProofKind;
  gstin: string;
  platform: SocialPlatform;
  handle: string;
};

/** The form filled with what the hub holds. */
export function resubmitFormFrom(me: Profile): ResubmitForm {
  const platform = PLATFORMS.find((p) => p.value === me.social_platform)?.value ?? 'instagram';
  return {
    company: me.company_name,
    contact: me.contact_name,
    city: me.city,
    proof: me.proof_type === 'social' ? 'social' : 'gst',
    gstin: me.gstin ?? '',
    platform,
    handle: me.social_handle ?? '',
  };
}

/** The first problem, in the order the member fixes them; none when it can be sent. */
export function resubmitProblem(role: string, f: ResubmitForm): TextKey | null {
  if (!shopNameValid(f.company)) return 'errCompany';
  if (role !== 'reseller') return null;
  if (f.proof === 'gst' && !gstinValid(f.gstin.trim().toUpperCase())) return 'errGstin';
  if (f.proof === 'social' && f.handle.trim() === '') return 'errHandle';
  return null;
}

/** What the hub takes: a weaver sends the names only, a reseller the one proof chosen. */
export function resubmitRecord(role: string, f: ResubmitForm): ResubmitRecord {
  const names = { company_name: f.company.trim(), contact_name: f.contact.trim(), city: f.city.trim() };
  if (role !== 'reseller') return names;
  const gst = f.proof === 'gst';
  return {
    ...names,
    proof_type: f.proof,
    gstin: gst ? f.gstin.trim().toUpperCase() : null,
    social_platform: gst ? null : f.platform,
    social_handle: gst ? null : f.handle.trim(),
  };
}
