import { readStored, removeStored, writeStored } from '../../device/phoneStore';
import type { Margin } from './shareRules';

/**
 * What the share sheet keeps for a member between shares: the margin's kind (₹ or %) and value last
 * used (none when the last share went without a price), and whether the code goes in the text.
 */
export type ShareChoices = { kind: Margin['kind']; value: number | null; includeCode: boolean };

export const FIRST_CHOICES: ShareChoices = { kind: 'amount', value: null, includeCode: true };

const PREFIX = 'vl.share.';

/** Kept choices as stored; each part that does not read right takes its first value. */
export function readChoices(raw: string | null): ShareChoices {
  let v: unknown = null;
  try {
    v = raw === null ? null : JSON.parse(raw);
  } catch {
    // as nothing kept
  }
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return {
    kind: o.kind === 'pct' ? 'pct' : 'amount',
    value: typeof o.value === 'number' && Number.isFinite(o.value) ? o.value : null,
    includeCode: typeof o.includeCode === 'boolean' ? o.includeCode : true,
  };
}

export async function loadChoices(memberId: string): Promise<ShareChoices> {
  return readChoices(await readStored(PREFIX + memberId));
}

export async function keepChoices(memberId: string, c: ShareChoices): Promise<void> {
  await writeStored(PREFIX + memberId, JSON.stringify(c));
}

/** At sign-out: no member's choices stay on the phone. */
export async function forgetChoices(): Promise<void> {
  await removeStored(PREFIX);
}
