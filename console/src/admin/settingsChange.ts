/**
 * What a save of the settings form sends: only the settings staff changed, and what each one was when
 * the form was read, so a save over someone else's change is refused instead of undoing it.
 */
export function settingsChange(
  read: Record<string, unknown>,
  saved: Record<string, unknown>,
): { p: Record<string, unknown>; p_expect: Record<string, unknown> } | null {
  const p: Record<string, unknown> = {};
  const p_expect: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(saved)) {
    if (k === 'id') continue;
    const before = read[k] ?? null;
    const after = v === '' || v === undefined ? null : v;
    if (JSON.stringify(before) === JSON.stringify(after)) continue;
    p[k] = after;
    p_expect[k] = before;
  }
  return Object.keys(p).length ? { p, p_expect } : null;
}
