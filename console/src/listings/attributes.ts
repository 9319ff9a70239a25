/**
 * A listing's attributes as the view sends them: a list of names, or groups of names
 * ({"loom": ["Handloom"], "zari": "Pure zari"}). Either way, one flat list to show.
 */
export function attributeList(raw: unknown): string[] {
  if (Array.isArray(raw)) return raw.flatMap(attributeList);
  if (typeof raw === 'string') return raw.trim() ? [raw.trim()] : [];
  if (typeof raw === 'number') return [String(raw)];
  if (raw && typeof raw === 'object') return Object.values(raw).flatMap(attributeList);
  return [];
}
