import { both, type TextKey } from './text';

/** The refusal codes the hub's staff functions put in `hint`. */
const CODES = ['already_done', 'not_staff', 'not_admin', 'stale_state'] as const;
export type RefusalCode = (typeof CODES)[number];

export type HubError = { message?: string; hint?: string | null; code?: string; details?: string | null };

/** What staff read when the hub refuses: the code in both languages, then the hub's own words. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode | null,
    readonly hubMessage: string,
    readonly status: number,
  ) {
    super(status === 0 ? both('unreachable') : refusalText(code, hubMessage));
    this.name = 'Refusal';
  }
}

export function refusalCode(e: HubError | null | undefined): RefusalCode | null {
  const hint = e?.hint ?? null;
  return (CODES as readonly string[]).includes(hint ?? '') ? (hint as RefusalCode) : null;
}

export function refusalText(code: RefusalCode | null, hubMessage: string): string {
  const head = both((code ?? 'refused') satisfies TextKey);
  return hubMessage ? `${head} — ${hubMessage}` : head;
}

/** A hub error as thrown to react-admin; a failed fetch has no status and no hint. */
export function refusalOf(e: HubError | null | undefined, status: number): Refusal {
  if (!e || status === 0) return new Refusal(null, e?.message ?? '', 0);
  return new Refusal(refusalCode(e), e.message ?? '', status);
}
