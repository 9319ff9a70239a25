import { OFFICE } from '../../test/office';
import { officeLinks } from './officeLinks';

const map = (a: string) => `map:${a}`;

describe('officeLinks', () => {
  it.each([
    ['every way set', OFFICE, ['tel:9000000100', 'https://wa.me/919000000100', `map:${OFFICE.address.en}`]],
    [
      'a 10-digit WhatsApp number gets India’s code',
      { ...OFFICE, phone: '', whatsapp: '9000000100' },
      ['https://wa.me/919000000100', `map:${OFFICE.address.en}`],
    ],
    [
      'an address in Tamil only',
      { ...OFFICE, phone: '', whatsapp: '', address: { en: '', ta: 'காஞ்சிபுரம்' } },
      ['map:காஞ்சிபுரம்'],
    ],
    ['nothing set', { ...OFFICE, phone: '', whatsapp: '', address: { en: '', ta: '' } }, []],
  ])('%s', (_case, office, urls) => {
    expect(officeLinks(office, map).map((l) => l.url)).toEqual(urls);
  });
});
