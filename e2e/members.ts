import { gstinValid } from '../src/core/rules';
import { both, T } from '../src/text/catalogue';
import type { Phone } from './phone';

/** A GST number whose check character is right: `base` is its first 14 characters. */
export function validGstin(base: string): string {
  for (const c of '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ') if (gstinValid(base + c)) return base + c;
  throw new Error(`no check character makes ${base} valid`);
}

export type NewMember = {
  phone: string;
  password: string;
  company: string;
  contact?: string;
  city?: string;
};

export type NewReseller = NewMember & {
  gstin: string;
  line1: string;
  shipCity: string;
  pincode: string;
};

async function joinForm(p: Phone, role: 'weaver' | 'reseller', m: NewMember): Promise<void> {
  await p.page.getByRole('tab', { name: both('join'), exact: true }).click();
  await p.choose(both(role));
  await p.type(T.company.en, m.company);
  if (m.contact) await p.type(T.contact.en, m.contact);
  if (m.city) await p.type(T.city.en, m.city);
  await p.type(T.phone.en, m.phone);
  await p.type(T.password.en, m.password);
}

/** Fills the join form of a reseller with GST proof; the road presses "Join". */
export async function fillResellerJoin(p: Phone, m: NewReseller): Promise<void> {
  await joinForm(p, 'reseller', m);
  await p.choose(T.proofGst.en);
  await p.placeholder('33ABCDE1234F1Z5').fill(m.gstin);
  await p.placeholder(T.line1.en).fill(m.line1);
  await p.placeholder(T.city.en).fill(m.shipCity);
  await p.placeholder(T.pincode.en).fill(m.pincode);
}

export async function fillWeaverJoin(p: Phone, m: NewMember): Promise<void> {
  await joinForm(p, 'weaver', m);
}

export async function logIn(p: Phone, phone: string, password: string): Promise<void> {
  await p.type(T.phone.en, phone);
  await p.type(T.password.en, password);
  await p.tap('login');
}

/** The seed's approved members (demo logins of the local hub). */
export const DEMO = {
  weaver: { phone: '9000000001', password: 'demo1234' },
  reseller: { phone: '9000000002', password: 'demo1234' },
};
