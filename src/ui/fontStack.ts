/** The family of the Tamil font the web build ships. */
export const TAMIL_FAMILY = 'Noto Sans Tamil';

/** Tamil letters, and the joiners and dotted circle that Tamil text uses. */
export const TAMIL_RANGE = 'U+0B80-0BFF, U+200C-200D, U+25CC';

const KEYWORD = new Set(['inherit', 'initial', 'unset', 'revert', 'revert-layer']);
const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/**
 * A CSS font stack with the Tamil font after its named (Latin) fonts and before the generic family
 * at its end, so Latin letters keep their font and Tamil ones find theirs.
 */
export function withTamil(stack: string): string {
  if (KEYWORD.has(stack.trim().toLowerCase())) return stack;
  const fonts = stack
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (fonts.some((f) => f.replace(/["']/g, '') === TAMIL_FAMILY)) return stack;
  const generic = fonts.findIndex((f) => GENERIC.has(f.toLowerCase()));
  const at = generic === -1 ? fonts.length : generic;
  return [...fonts.slice(0, at), `"${TAMIL_FAMILY}"`, ...fonts.slice(at)].join(',');
}
