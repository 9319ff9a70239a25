import AsyncStorage from '@react-native-async-storage/async-storage';

import { FIRST_CHOICES, forgetChoices, keepChoices, loadChoices, readChoices } from './shareChoices';

beforeEach(() => AsyncStorage.clear());

describe('readChoices', () => {
  it.each([
    ['nothing kept', null, FIRST_CHOICES],
    ['not JSON', '{kind', FIRST_CHOICES],
    ['not a record', '[1,2]', FIRST_CHOICES],
    [
      'a percentage kept',
      '{"kind":"pct","value":7.5,"includeCode":false}',
      { kind: 'pct', value: 7.5, includeCode: false },
    ],
    ['a share without a price', '{"kind":"amount","value":null,"includeCode":true}', FIRST_CHOICES],
    [
      'an unknown kind',
      '{"kind":"usd","value":5,"includeCode":false}',
      { kind: 'amount', value: 5, includeCode: false },
    ],
    [
      'a value that is no number',
      '{"kind":"pct","value":"5","includeCode":"no"}',
      { kind: 'pct', value: null, includeCode: true },
    ],
  ])('%s', (_case, raw, choices) => {
    expect(readChoices(raw)).toEqual(choices);
  });
});

describe('kept per member, gone at sign-out', () => {
  it('keeps each member apart, and forgetting clears every member but nothing else', async () => {
    await AsyncStorage.setItem('sb-session', 'sealed');
    await keepChoices('m1', { kind: 'pct', value: 10, includeCode: false });
    await keepChoices('m2', { kind: 'amount', value: 300, includeCode: true });
    expect(await loadChoices('m1')).toEqual({ kind: 'pct', value: 10, includeCode: false });
    expect(await loadChoices('m2')).toEqual({ kind: 'amount', value: 300, includeCode: true });
    expect(await loadChoices('m3')).toEqual(FIRST_CHOICES);

    await forgetChoices();
    expect(await loadChoices('m1')).toEqual(FIRST_CHOICES);
    expect(await loadChoices('m2')).toEqual(FIRST_CHOICES);
    expect(await AsyncStorage.getItem('sb-session')).toBe('sealed');
  });

  it('a store that fails reads as nothing kept and does not throw', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(keepChoices('m1', { kind: 'pct', value: 1, includeCode: true })).resolves.toBeUndefined();
    expect(await loadChoices('m1')).toEqual(FIRST_CHOICES);
  });
});
