/**
 * Readers of backend answers. The hub's JSON is outside input: a field may be missing or null, a
 * list may be null, a number may come as numeric text. These turn it into the shapes the records
 * promise, so screens never meet a value their types rule out.
 */

export type Obj = Record<string, unknown>;

/** The value as a plain record, or null when it is not one. */
export function obj(v: unknown): Obj | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : null;
}

/** Text, or the text form of a number; anything else reads as empty text. */
export function text(v: unknown): string {
  return textOrNone(v) ?? '';
}

/** Text, or the text form of a number; anything else (missing, null, a record) reads as none. */
export function textOrNone(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A row's id: a finite number as it came, else its text; empty text when there is none. */
export function rowId(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v);
}

/** A finite number, also from numeric text such as "4999.00"; none otherwise. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A count: a whole number, 0 or more; none otherwise. */
export function count(v: unknown): number | null {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null;
}

/** true or false; none for anything else. */
export function flag(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** A list of texts; a missing or null list is empty and non-text entries are dropped. */
export function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((x) => (typeof x === 'string' ? [x] : []));
}

/** The records of a list, each read by `read`; entries that are not records or read as null are dropped. */
export function rows<T>(v: unknown, read: (o: Obj) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const o = obj(x);
    const r = o && read(o);
    if (r) out.push(r);
  }
  return out;
}
