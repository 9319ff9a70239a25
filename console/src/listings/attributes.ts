/** A listing's loom, styles and zari as one flat list of names to show; each may be a name, a list or empty. */
export function attributeList(raw: unknown): string[] {
  if (Array.isArray(raw)) return raw.flatMap(attributeList);
  if (typeof raw === 'string') return raw.trim() ? [raw.trim()] : [];
  if (typeof raw === 'number') return [String(raw)];
  if (raw && typeof raw === 'object') return Object.values(raw).flatMap(attributeList);
  return [];
}
