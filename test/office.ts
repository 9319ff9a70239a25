import type { Office } from '../src/core/account';

/** A head office as staff set it, every field filled. */
export const OFFICE: Office = {
  address: { en: '12 Gandhi Road, Kanchipuram', ta: '12 காந்தி சாலை, காஞ்சிபுரம்' },
  phone: '9000000100',
  whatsapp: '919000000100',
  hours: { en: 'Mon–Sat, 10 am to 6 pm', ta: 'திங்கள்–சனி, காலை 10 – மாலை 6' },
  packing: { en: 'Write the request number on the parcel.', ta: 'பார்சலில் கோரிக்கை எண்ணை எழுதவும்.' },
  approval: { en: 'within 2 working days', ta: '2 வேலை நாட்களுக்குள்' },
};
