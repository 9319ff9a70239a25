import { profileOf } from '../../test/profile';
import { resubmitFormFrom, resubmitProblem, resubmitRecord, type ResubmitForm } from './resubmitForm';

const form = (over: Partial<ResubmitForm> = {}): ResubmitForm => ({
  company: ' Sri Silks ',
  contact: 'Meena',
  city: 'Madurai',
  proof: 'gst',
  gstin: '33abcde1234f1z7',
  platform: 'facebook',
  handle: ' sri ',
  ...over,
});

describe('resubmitProblem', () => {
  it.each([
    ['a weaver with a name', 'weaver', form({ gstin: '' }), null],
    ['a name too short', 'weaver', form({ company: ' S ' }), 'errCompany'],
    ['a reseller with a GST number', 'reseller', form(), null],
    ['a GST number with a wrong check character', 'reseller', form({ gstin: '33ABCDE1234F1Z5' }), 'errGstin'],
    ['a social page without its name', 'reseller', form({ proof: 'social', handle: '  ' }), 'errHandle'],
  ])('%s', (_case, role, f, problem) => {
    expect(resubmitProblem(role, f)).toBe(problem);
  });
});

describe('resubmitRecord', () => {
  it('sends a weaver’s names only', () => {
    expect(resubmitRecord('weaver', form())).toEqual({
      company_name: 'Sri Silks',
      contact_name: 'Meena',
      city: 'Madurai',
    });
  });

  it.each([
    ['gst', { proof_type: 'gst', gstin: '33ABCDE1234F1Z7', social_platform: null, social_handle: null }],
    ['social', { proof_type: 'social', gstin: null, social_platform: 'facebook', social_handle: 'sri' }],
  ] as const)('sends a reseller’s one proof: %s', (proof, fields) => {
    expect(resubmitRecord('reseller', form({ proof }))).toEqual({
      company_name: 'Sri Silks',
      contact_name: 'Meena',
      city: 'Madurai',
      ...fields,
    });
  });

  it('starts from what the hub holds; an unknown platform reads as Instagram', () => {
    const f = resubmitFormFrom(
      profileOf({ proof_type: 'social', social_platform: 'myspace', social_handle: '@x' }),
    );
    expect(f).toMatchObject({ proof: 'social', platform: 'instagram', handle: '@x', gstin: '' });
  });
});
