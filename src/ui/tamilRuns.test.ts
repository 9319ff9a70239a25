import { tamilParts } from './tamilRuns';

describe('tamilParts', () => {
  it.each<[string, [string, boolean][]]>([
    [
      'Save · சேமி',
      [
        ['Save · ', false],
        ['சேமி', true],
      ],
    ],
    ['Save', [['Save', false]]],
    ['உங்கள் லாபம்', [['உங்கள் லாபம்', true]]],
    [
      'Kept 48 hours\nபுடவைகள் 48 மணி நேரம் வைக்கப்படும்.',
      [
        ['Kept 48 hours\n', false],
        ['புடவைகள்', true],
        [' 48 ', false],
        ['மணி நேரம் வைக்கப்படும்', true],
        ['.', false],
      ],
    ],
    [
      'Returns · திருப்பி அனுப்புதல்: 7 days',
      [
        ['Returns · ', false],
        ['திருப்பி அனுப்புதல்', true],
        [': 7 days', false],
      ],
    ],
  ])('%j', (text, parts) => {
    expect(tamilParts(text).map((p) => [p.text, p.ta])).toEqual(parts);
    expect(
      tamilParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
