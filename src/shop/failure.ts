/** The text of a failed call, as the hub sent it. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
