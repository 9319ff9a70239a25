import type { Office } from '../core/account';
import type { TextKey } from '../text/catalogue';

export type OfficeLink = { key: TextKey; url: string };

/** The ways to reach the head office that staff have set: a call, a WhatsApp message, its address on a map. */
export function officeLinks(o: Office, map: (address: string) => string): OfficeLink[] {
  const out: OfficeLink[] = [];
  if (o.phone) out.push({ key: 'officeCall', url: `tel:${o.phone}` });
  // wa.me wants the country code: a 10-digit Indian number gets 91.
  if (o.whatsapp)
    out.push({
      key: 'officeWhatsapp',
      url: `https://wa.me/${o.whatsapp.length === 10 ? `91${o.whatsapp}` : o.whatsapp}`,
    });
  const where = o.address.en || o.address.ta;
  if (where) out.push({ key: 'officeMap', url: map(where) });
  return out;
}
