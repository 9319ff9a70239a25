/*
 * Answers PostgREST-style HTTP requests for tables, views and functions in the `public` schema. A
 * request is routed by path and method, its headers and query string are checked, and a statement
 * is built whose rows Postgres itself turns into JSON text. Column names are matched against a
 * catalog lookup before they enter the SQL, while filter values and JSON bodies travel as bound
 * parameters. Plain reads and function calls go through `hub.as_caller`; counted reads, HEAD and
 * writes run in a transaction that first sets the caller's role and claims. On PGlite both ways
 * wait for the caller's turn on the shared connection.
 */
import type { Database, Tx } from '../database/db';
import { turnsOf } from '../server/fair';
import { type Answer, ApiError, header, json, parseJsonBody, type Request } from '../server/http';
import type { Claims } from '../auth/jwt';

/**
 * These strings are passed on unchanged as the database role, so a new member needs a Postgres
 * role of the same name.
 */
export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: ApiRole;
  claims: Claims;
}

/**
 * `type` is spliced into casts as it stands, unquoted, so it must come from the catalog. It
 * carries no length: a `varchar(3)` column reads as `character varying`, and a longer filter value
 * is compared whole instead of being cut to three characters.
 */
interface Column {
  name: string;
  type: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const SINGLE = 'application/vnd.pgrst.object+json';
/**
 * Query keys that `whereClause` skips; other keys are taken as a column filter or a logic tree. A
 * column called `order` can therefore be filtered inside a tree, as in `or=(order.eq.1)`, but not
 * by a key of its own.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGIC = new Set(['or', 'and', 'not.or', 'not.and']);
/** Operators whose value is cast to the column's type. */
const TYPED: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};
/** Operators on text; `*` stands for `%` in like patterns, as `%` is awkward in a URL. */
const TEXTUAL: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
/**
 * The word after `is` is SQL syntax and cannot be a bound parameter, so it is looked up here and
 * the keyword is written into the statement.
 */
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

/**
 * Doubles inner quotes, so `a"b` becomes `"a""b"`. Quoting also keeps upper case and lets reserved
 * words serve as names.
 */
export const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/**
 * Builds the error but does not throw it; callers write `throw pgrstError(...)`, which also lets
 * TypeScript see that the path ends there.
 */
export function pgrstError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return new ApiError(status, { code, details, hint, message });
}

const unsupported = (message: string) => pgrstError(400, 'PGRST100', message);
const badJson = () => pgrstError(400, 'PGRST102', 'Empty or invalid json');

// ---------- Postgres errors, mapped as PostgREST does ----------

export interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Errors from Node can also have a string `code` and `message`; `severity` is what sets a Postgres
 * error apart from them.
 */
export function isPgError(e: unknown): e is PgError {
  if (typeof e !== 'object' || e === null || !('severity' in e)) return false;
  const x = e as { code?: unknown; message?: unknown };
  return typeof x.code === 'string' && typeof x.message === 'string';
}

/**
 * Exact codes are tried before their class, so an entry here overrides `BY_CLASS`: 25006 gives 405
 * although class 25 gives 500, and P0001 gives 400 although class P0 gives 500.
 */
const BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  P0001: 400,
};
const BY_CLASS: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 413,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

/**
 * The order of the tests matters. 42501 (insufficient privilege) depends on the role: 401 tells an
 * anonymous caller to sign in, 403 tells a known one that it may not. A function can raise its own
 * status as `PT` plus three digits: `PT402` answers 402. Then come the exact code, the class, and
 * 400, which is where 23514 ends up since neither table lists it.
 */
export function pgStatus(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (/^PT[1-5][0-9]{2}$/.test(code)) return Number(code.slice(2));
  return BY_CODE[code] ?? BY_CLASS[code.slice(0, 2)] ?? 400;
}

export function pgErrorAnswer(e: PgError, role: ApiRole): Answer {
  // Absent fields become null because JSON leaves out undefined ones, and clients expect all four
  // keys.
  return json(pgStatus(e.code, role), {
    code: e.code,
    details: e.detail ?? null,
    hint: e.hint ?? null,
    message: e.message,
  });
}

// ---------- request pieces ----------

function decodeSegment(s: string): string {
  try {
    // Malformed escapes such as `%zz` make `decodeURIComponent` throw a URIError; it becomes a 400
    // answer here.
    return decodeURIComponent(s);
  } catch {
    throw unsupported('The path is not valid percent-encoding');
  }
}

function checkProfile(req: Request) {
  // The schema a read wants is named in one header and the schema a write wants in another, so a
  // header of the wrong kind is ignored. Without the header the request passes as `public`.
  const name = req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = header(req, name);
  if (profile !== undefined && profile !== 'public') {
    throw pgrstError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}

/** true when the caller asked for one object rather than an array. */
function wantsSingle(req: Request): boolean {
  const accept = header(req, 'accept');
  if (!accept) return false;
  const types = accept.split(',').map((t) => t.trim().toLowerCase());
  // Tested before the plain types, so a list holding both the object type and `application/json`
  // yields one object.
  if (types.includes(SINGLE)) return true;
  const plain = types.some((t) => {
    const base = t.split(';')[0].trim();
    return base === '*/*' || base === 'application/json' || base === 'application/*';
  });
  if (plain) return false;
  // Reached when Accept names types but none that can be served, as with `text/csv` alone. A
  // request without Accept has already been given the array form.
  throw pgrstError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

interface Prefer {
  /**
   * Undefined when the header has no `return`; the write handlers then treat it like `minimal` and
   * send no body.
   */
  ret?: string;
  count: boolean;
  missingDefault: boolean;
}

function parsePrefer(req: Request): Prefer {
  const out: Prefer = { count: false, missingDefault: false };
  for (const token of (header(req, 'prefer') ?? '').split(',')) {
    // `return=representation, count=exact` gives `ret` 'representation' and `count` true. A token
    // without `=` gets the value ''. Keys not named below are passed over, while those that would
    // change what a write does are refused, so that a client does not believe they took effect.
    const [key, value = ''] = token.trim().split('=');
    if (key === 'return') out.ret = value;
    // planned and estimated counts are exact here: the hub's tables are small enough to count
    else if (key === 'count') out.count = ['exact', 'planned', 'estimated'].includes(value);
    else if (key === 'missing') out.missingDefault = value === 'default';
    else if (key === 'resolution')
      throw unsupported('Upserts (Prefer: resolution) are not supported by the local hub');
    else if (key === 'tx' && value !== 'commit')
      throw unsupported('Prefer: tx=rollback is not supported by the local hub');
    else if (key === 'max-affected')
      throw unsupported('Prefer: max-affected is not supported by the local hub');
  }
  // Checked after the loop, so of several `return` tokens the last one counts and is the one
  // tested. A bare `return` leaves '' and is refused.
  if (out.ret !== undefined && !['minimal', 'representation', 'headers-only'].includes(out.ret)) {
    throw unsupported(`Prefer: return=${out.ret} is not valid`);
  }
  return out;
}

/** Rows `lower` … `upper` (inclusive; null: to the end) of a read. */
interface Span {
  /**
   * The number of rows is `upper - lower + 1`, so a span of no rows is written as 0 … -1.
   */
  lower: number;
  upper: number | null;
}

function integer(req: Request, name: string): number | null {
  const value = req.query.get(name);
  if (value === null) return null;
  // Nine digits at most keep `offset + limit` below two thousand million, inside a 32-bit integer.
  // The minus sign is let through here, so the caller has to deal with negative numbers itself.
  if (!/^-?[0-9]{1,9}$/.test(value)) throw unsupported(`"${name}" must be an integer`);
  return Number(value);
}

const badRange = (details: string) => pgrstError(416, 'PGRST103', 'Requested range not satisfiable', details);

/**
 * The rows asked for: the Range header (read by GET only, as HTTP has it) narrowed by limit and
 * offset. An empty span is refused, except limit=0 on its own, which asks for no rows at all.
 */
function requestedSpan(req: Request): Span {
  let fromHeader: Span = { lower: 0, upper: null };
  // The header is a bare `0-9` or `5-` (open end), without a unit. Text that does not match is
  // ignored rather than refused, and the span then comes from limit and offset alone.
  const m = req.method === 'GET' ? /^([0-9]{1,9})-([0-9]{0,9})$/.exec(header(req, 'range') ?? '') : null;
  if (m) fromHeader = { lower: Number(m[1]), upper: m[2] === '' ? null : Number(m[2]) };
  const limit = integer(req, 'limit');
  const offset = integer(req, 'offset') ?? 0;
  if (offset < 0) throw unsupported('"offset" must not be negative');
  // Has to come before the emptiness test below, which would refuse it: the upper bound would be
  // -1 and the lower 0. With offset=5, limit=0 gives upper 4 and lower 5 and is refused.
  if (limit === 0 && offset === 0) return { lower: 0, upper: -1 };
  // The last row is inclusive, hence the -1. For `offset=10&limit=5` with `Range: 0-11` this is
  // 14; the smaller upper bound 11 and the larger lower bound 10 win, leaving rows 10 and 11.
  const qsUpper = limit === null ? null : offset + limit - 1;
  const upper =
    fromHeader.upper === null
      ? qsUpper
      : qsUpper === null
        ? fromHeader.upper
        : Math.min(qsUpper, fromHeader.upper);
  const span = { lower: Math.max(offset, fromHeader.lower), upper };
  // A negative limit ends here too: limit=-1 at offset 0 gives upper -2. The details blame the
  // header when its own bounds are reversed, and the limit otherwise.
  if (span.upper !== null && span.upper < span.lower) {
    throw badRange(
      fromHeader.upper !== null && fromHeader.upper < fromHeader.lower
        ? 'The lower boundary must be lower than or equal to the upper boundary in the Range header.'
        : 'Limit should be greater than or equal to zero.',
    );
  }
  return span;
}

/**
 * Collects the values of one statement while its text is being built. Packed or not must match how
 * the statement is sent: `asCallerOnce` needs the packed form, `tx.query` the other.
 */
class Sql {
  readonly params: string[] = [];
  /** packed: the values go as one text[] (hub.as_caller's), each taken from it by place */
  constructor(private readonly packed = false) {}
  /**
   * Returns the text to put in the SQL. Postgres counts parameters and array places from 1, so the
   * length after the push is the right number: the third value is `$1[3]` when packed and
   * `$3::text` otherwise. The cast to text fixes the parameter's type, so Postgres does not infer
   * another from the surrounding expression.
   */
  bind(value: string): string {
    this.params.push(value);
    return this.packed ? `$1[${this.params.length}]` : `$${this.params.length}::text`;
  }
}

interface Table {
  /**
   * `name` is the plain name for messages; `sql` is the quoted, schema-qualified form that goes
   * into statements.
   */
  name: string;
  sql: string;
  columns: Map<string, Column>;
}

/** A table's or view's columns, read in the caller's first statement (see asCaller); $5 is its name. */
const TABLE_LOOKUP = `select coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null))
       order by a.attnum), '[]')
     from pg_catalog.pg_class c
     join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where n.nspname = 'public' and c.relname = $5::text and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * Run by itself the lookup has one parameter, not four settings ahead of it. The pattern is a
 * string without capture groups, so `$1` in the replacement stays as written.
 */
const TABLE_LOOKUP_ALONE = TABLE_LOOKUP.replace('$5::text', '$1::text');

function tableOf(found: unknown, name: string): Table {
  const cols = JSON.parse(String(found)) as Column[];
  // The lookup answers '[]' for an unknown name, so no columns means no table. It reads the
  // catalog and not the table: a table on which the caller lacks rights is still found here, and
  // Postgres refuses the statement later.
  if (cols.length === 0) {
    throw pgrstError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return { name, sql: `"public".${ident(name)}`, columns: new Map(cols.map((c) => [c.name, c])) };
}

function column(t: Table, name: string): Column {
  const c = t.columns.get(name);
  // 42703 is Postgres's own code for an undefined column, so clients see the same code whichever
  // side notices the mistake.
  if (!c) throw pgrstError(400, '42703', `column ${t.name}.${name} does not exist`);
  return c;
}

/** A cursor over a select, filter or logic-tree text, with PostgREST's grammar pieces. */
class Cursor {
  /**
   * Index of the next unread character. Parsers that try one reading and then another save it and
   * put it back.
   */
  i = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  /**
   * Positions in messages count from 1. The return type `never` lets callers go on without a
   * return after a failed match.
   */
  fail(expected: string): never {
    throw pgrstError(
      400,
      'PGRST100',
      `"failed to parse ${this.what} (${this.text})" (line 1, column ${this.i + 1})`,
      `expecting ${expected}`,
    );
  }
  done = () => this.i >= this.text.length;
  peek = (s: string) => this.text.startsWith(s, this.i);
  /**
   * Moves past `s` only when it stands here; on a mismatch the position is unchanged, so
   * alternatives can be tried in turn.
   */
  eat(s: string): boolean {
    if (!this.peek(s)) return false;
    this.i += s.length;
    return true;
  }
  expect(s: string) {
    if (!this.eat(s)) this.fail(`"${s}"`);
  }
  spaces() {
    while (this.text[this.i] === ' ' || this.text[this.i] === '\t') this.i++;
  }
  /** Characters up to (not including) any of `stops`, or to the end. */
  until(stops: string): string {
    const start = this.i;
    // With `until('')` no character is a stop, so the rest of the text is taken; `condition`
    // relies on this for values outside a logic tree.
    while (!this.done() && !stops.includes(this.text[this.i])) this.i++;
    return this.text.slice(start, this.i);
  }
  /** "…" with backslash escapes; null (and nothing read) when no closed quote starts here. */
  quoted(): string | null {
    const start = this.i;
    if (!this.eat('"')) return null;
    let out = '';
    while (!this.done() && this.text[this.i] !== '"') {
      // The character after a backslash is taken literally: `"a\"b"` reads as `a"b`. A backslash
      // at the very end steps past the text and adds '', after which the closing quote is missing
      // and the position is restored.
      if (this.text[this.i] === '\\') this.i++;
      out += this.text[this.i++] ?? '';
    }
    if (this.eat('"')) return out;
    this.i = start;
    return null;
  }
  /** A column name: quoted, or letters, digits, `_`, `$` and spaces, joined by single dashes. */
  name(): string {
    this.spaces();
    const q = this.quoted();
    if (q !== null) return q;
    // A dash belongs to the name unless `>` follows it: `first-name` is read whole, while
    // `data->x` stops after `data` and is then refused as a JSON path.
    const m = /^[A-Za-z0-9_$ ]+(?:-(?!>)[A-Za-z0-9_$ ]+)*/.exec(this.text.slice(this.i));
    // The pattern accepts spaces, so a run of nothing but spaces has to be ruled out separately.
    if (!m || m[0].trim() === '') this.fail('field name (* or [a..z0..9_$])');
    this.i += m[0].length;
    if (this.peek('->')) throw unsupported('JSON paths are not supported by the local hub');
    return m[0].trim();
  }
}

/** One value inside or=(…): quoted, a {…} array literal, or up to the next `,` or `)`. */
function logicValue(c: Cursor): string {
  const start = c.i;
  const q = c.quoted();
  // A quoted text counts only if the value ends right behind it. For `"a"b` the position goes back
  // and the raw text, quotes included, is the value.
  if (q !== null && (c.done() || c.peek(',') || c.peek(')'))) return q;
  c.i = start;
  if (c.peek('{')) {
    // Commas inside braces belong to the array literal: without this branch `{1,2}` would end
    // after `{1`. `until` stops in front of the brace, so it is added back.
    const body = c.until('}');
    c.expect('}');
    return `${body}}`;
  }
  return c.until(',)');
}

/** The list of in.(…). */
function listValues(c: Cursor): string[] {
  // `(1,"a,b")` gives `1` and `a,b`. `()` gives one empty value, because the loop body runs once
  // before it looks for a comma; `condition` handles that case.
  c.spaces();
  c.expect('(');
  const out: string[] = [];
  do {
    const start = c.i;
    const q = c.quoted();
    if (q !== null && (c.peek(',') || c.peek(')'))) out.push(q);
    else {
      c.i = start;
      out.push(c.until(',)'));
    }
  } while (c.eat(','));
  c.expect(')');
  c.spaces();
  return out;
}

/**
 * `[not.]op.value` on one column as SQL; the value is always a bound parameter. `inLogic`: the
 * value ends at `,` or `)` as inside or=(…); else it is the rest of the text.
 */
function condition(t: Table, name: string, c: Cursor, sql: Sql, prefix: string, inLogic: boolean): string {
  // The column is looked up before the operator is read, so an unknown name is reported first.
  // `prefix` is a table alias with its dot, needed where two row sources share column names.
  const col = column(t, name);
  const target = prefix + ident(col.name);
  const negate = c.eat('not.');
  let cond: string;
  if (c.eat('in.')) {
    // `in.(1,2)` on an integer column `id` becomes `"id" in (($1::text)::integer,
    // ($2::text)::integer)`. Values that do not fit the type fail inside Postgres, not here.
    const values = listValues(c);
    // "in.()" is a list of one empty value in the grammar, and matches nothing
    cond =
      values.length === 1 && values[0] === ''
        ? 'false'
        : `${target} in (${values.map((v) => `(${sql.bind(v)})::${col.type}`).join(', ')})`;
  } else if (c.eat('is.')) {
    const word = inLogic ? c.until(',)') : c.until('');
    const v = IS_VALUES[word.toLowerCase()];
    if (!v) c.fail('null or trilean value (unknown, true, false)');
    cond = `${target} is ${v}`;
  } else {
    // Stops at the first dot, so in `eq.1.5` the operator is `eq` and the value keeps its own dot.
    const op = c.until('.');
    if (!c.eat('.') || !(op in TYPED || op in TEXTUAL)) {
      // Operators PostgREST knows but this code does not get a message of their own. The split
      // removes an argument, as in `fts(english)`, before the name is compared.
      if (
        ['fts', 'plfts', 'phfts', 'wfts', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'isdistinct'].includes(
          op.split('(')[0],
        )
      )
        throw unsupported(`The filter operator "${op}" is not supported by the local hub`);
      c.fail(`operator (eq, gt, ...); unknown single value operator ${op}`);
    }
    const value = inLogic ? logicValue(c) : c.until('');
    // Typed operators cast the value to the column's type, so numbers compare as numbers: 9 < 10,
    // which fails as text. Pattern operators keep it as text, and `like.ab*` binds `ab%`; `match`
    // is left alone because `*` has a meaning in regular expressions.
    cond =
      op in TYPED
        ? `${target} ${TYPED[op]} (${sql.bind(value)})::${col.type}`
        : `${target} ${TEXTUAL[op]} ${sql.bind(op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value)}`;
  }
  // The parentheses make `not` cover the whole comparison. `not.in.()` becomes `not (false)` and
  // matches every row.
  return negate ? `not (${cond})` : cond;
}

/** and(…) / or(…) / not.and(…) / not.or(…), nested, or one column's condition. */
function logicTree(t: Table, c: Cursor, sql: Sql, prefix: string): string {
  c.spaces();
  // Kept because a column name may begin with `and` or `or`. In `order.eq.1` the cursor eats `or`,
  // finds no `(`, and goes back here to read the column name.
  const start = c.i;
  const negate = c.eat('not.');
  const op = c.eat('and') ? 'and' : c.eat('or') ? 'or' : null;
  c.spaces();
  if (op && c.eat('(')) {
    const parts: string[] = [];
    // Calls itself for each part, with one cursor and one `Sql` shared at all depths, so
    // parameters are numbered through. `or(a.eq.1,and(b.gt.2,c.is.null))` becomes `("a" = … or
    // ("b" > … and "c" is null))`.
    do parts.push(logicTree(t, c, sql, prefix));
    while (c.eat(','));
    c.spaces();
    c.expect(')');
    c.spaces();
    // The parentheses hold the group together when it is joined to others, as `and` binds tighter
    // than `or` in SQL.
    const joined = `(${parts.join(` ${op} `)})`;
    return negate ? `not ${joined}` : joined;
  }
  c.i = start;
  const name = c.name();
  c.spaces();
  c.expect('.');
  // Negation of a single column is read in `condition`, after the name: `a.not.eq.1`.
  const cond = condition(t, name, c, sql, prefix, true);
  c.spaces();
  return cond;
}

/**
 * Builds the filter and adds its values to `sql` on the way. With no filters the result is empty,
 * and the statement then covers the whole table as far as the caller's rights reach, updates and
 * deletes included.
 */
function whereClause(t: Table, req: Request, sql: Sql, prefix = ''): string {
  const conds: string[] = [];
  // Iterating gives repeated keys one by one, so `age=gte.18&age=lt.65` yields two conditions
  // joined by `and`.
  for (const [key, raw] of req.query) {
    if (RESERVED.has(key)) continue;
    if (LOGIC.has(key)) {
      // "or=(a.eq.1,b.eq.2)" reads as the tree "or(a.eq.1,b.eq.2)"
      const c = new Cursor(key + raw, 'logic tree');
      conds.push(logicTree(t, c, sql, prefix));
      // Catches text left behind a complete tree, as in `or=(a.eq.1)x`, which would otherwise be
      // dropped without a word.
      if (!c.done()) c.fail('"," or ")"');
      continue;
    }
    const c = new Cursor(raw, 'filter');
    const cond = condition(t, key, c, sql, prefix, false);
    if (!c.done()) c.fail('end of input');
    conds.push(cond);
  }
  return conds.length > 0 ? ` where ${conds.join(' and ')}` : '';
}

/** select=a,b,alias:c or *; embedded resources, JSON paths and casts are not served. */
function selectList(t: Table, req: Request, prefix = ''): string {
  const raw = req.query.get('select') ?? '*';
  // Parentheses mean an embedded resource such as `author(name)`; refusing them up front gives a
  // clearer message than a parse error halfway through.
  if (/[()]/.test(raw)) {
    throw unsupported(`Selecting '${raw}' is not supported by the local hub: use column names or *`);
  }
  const c = new Cursor(raw, 'select parameter');
  const items: string[] = [];
  do {
    c.spaces();
    // The prefix matters for updates: `_t.*` returns the table's columns without those of the
    // record it was joined with.
    if (c.eat('*')) items.push(`${prefix}*`);
    else {
      let name = c.name();
      let alias: string | null = null;
      // A single colon ends an alias, a double one starts a cast. `total:amount` becomes `"amount"
      // as "total"`: the first name is the alias, the second the column.
      if (c.peek(':') && !c.peek('::')) {
        c.eat(':');
        alias = name;
        name = c.name();
      }
      if (c.peek('::')) throw unsupported('Casts in select are not supported by the local hub');
      const col = prefix + ident(column(t, name).name);
      items.push(alias === null ? col : `${col} as ${ident(alias)}`);
    }
    c.spaces();
  } while (c.eat(','));
  if (!c.done()) c.fail('"," or end of input');
  return items.join(', ');
}

function orderClause(t: Table, req: Request): string {
  const raw = req.query.get('order');
  // Without an order Postgres promises no sequence of rows, so pages read one after another may
  // overlap or skip rows.
  if (raw === null) return '';
  const terms = raw.split(',').map((term) => {
    const [name, ...mods] = term.trim().split('.');
    let dir = '';
    let nulls = '';
    for (const m of mods) {
      // A direction must come before the nulls rule and neither may be repeated.
      // `due.desc.nullslast` gives `"due" desc nulls last`; `due.nullslast.desc` is refused.
      if ((m === 'asc' || m === 'desc') && !dir && !nulls) dir = ` ${m}`;
      else if ((m === 'nullsfirst' || m === 'nullslast') && !nulls)
        nulls = m === 'nullsfirst' ? ' nulls first' : ' nulls last';
      else throw unsupported(`"${term}" is not a valid order term`);
    }
    return ident(column(t, name).name) + dir + nulls;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * `whereClause` passes over these keys, so without this refusal a delete with `limit=1` would drop
 * the limit and remove all matching rows.
 */
function refuseParams(req: Request, names: string[], what: string) {
  for (const n of names) {
    if (req.query.has(n)) throw unsupported(`"${n}" is not supported with ${what}`);
  }
}

function contentRange(offset: number, n: number, total: number | null) {
  const of = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${of}` : `*/${of}`;
}

// What PostgREST answers when an object was asked for and the rows are not exactly one.
function notOneRow(n: number) {
  return pgrstError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

/**
 * The rows are JSON texts already made by Postgres, so they are joined as they are and not parsed
 * again.
 */
function rowsBody(rows: string[], single: boolean): string {
  if (!single) return `[${rows.join(',')}]`;
  if (rows.length !== 1) throw notOneRow(rows.length);
  return rows[0];
}

// ---------- entry ----------

/**
 * Runs fn in one transaction as the caller's role, with the caller's claims for auth.uid(); on
 * PGlite in the caller's turn, members taking turns on its one connection.
 */
export function asCaller<T>(
  db: Database,
  caller: Caller,
  method: string,
  path: string,
  fn: (tx: Tx, found: unknown) => Promise<T>,
  lookup?: { sql: string; name: string },
) {
  // a lookup of the catalog (a table's columns, a function's signatures) rides on the same
  // statement: one round trip less on every request
  const run = () =>
    db.tx(async (tx) => {
      // The third argument `true` ties the settings to this transaction, so the role and claims do
      // not stay on the connection for whoever uses it next. The lookup's name is `$5` because
      // four settings come before it.
      const { rows } = await tx.query(
        `select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true),
              set_config('request.method', $3::text, true), set_config('request.path', $4::text, true)${lookup ? `, (${lookup.sql})::text as found` : ''}`,
        [caller.role, JSON.stringify(caller.claims), method, path, ...(lookup ? [lookup.name] : [])],
      );
      // `found` is the lookup's JSON text, or undefined when no lookup was given; `tableOf` parses
      // it.
      return fn(tx, rows[0]?.found);
    });
  return inTurn(db, caller, run);
}

/**
 * One statement made by the hub, run as the caller by hub.as_caller in the statement's own
 * transaction: one round trip where a transaction of its own takes four. It answers body, first, n;
 * its values are one text[], $1[1] … in the statement.
 */
function asCallerOnce(db: Tx, caller: Caller, req: Request, statement: string, values: string[]) {
  // The statement travels as a value itself. It must select three columns in the order body,
  // first, n, as the callers give them no names, and must refer to its values as `$1[1]`, `$1[2]`,
  // not by the numbers of this outer query.
  return db.query(
    `select body, first, n from hub.as_caller($1::text, $2::text, $3::text, $4::text, $5::text, $6::text[])`,
    [caller.role, JSON.stringify(caller.claims), req.method, req.path, statement, values],
  );
}

/**
 * Statements of one request: on PostgreSQL each on its own (hub.as_caller's makes its transaction),
 * on PGlite in one transaction, as there each statement outside one pays for a transaction of its own.
 */
function together<T>(db: Database, fn: (db: Tx) => Promise<T>): Promise<T> {
  // On PostgreSQL the statements passed through here share no transaction, so the second must not
  // count on settings or locks made by the first.
  return db.kind === 'pglite' ? db.tx(fn) : fn(db);
}

/** On PGlite, fn runs in the caller's turn on its one connection; on PostgreSQL at once. */
function inTurn<T>(db: Database, caller: Caller, fn: () => Promise<T>): Promise<T> {
  const turns = turnsOf(db);
  if (!turns) return fn();
  // Turns are kept per role and subject. Callers without a `sub` claim share one key per role,
  // such as `anon:`.
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : '';
  return turns.run(`${caller.role}:${sub}`, fn);
}

export async function handleRest(db: Database, given: Request, caller: Caller): Promise<Answer> {
  // A key sent in the query string is the caller's key (read before this), never a filter.
  const query = new URLSearchParams(given.query);
  query.delete('apikey');
  const req: Request = { ...given, query };
  // Split first and decoded afterwards, so an escaped slash stays inside its segment: `/a%2Fb`
  // names the single table `a/b`. Dropping empty segments makes a trailing slash harmless.
  const segs = req.path
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
  if (segs.length === 0)
    throw pgrstError(404, 'PGRST125', 'The local hub does not serve the API description at /rest/v1/');
  checkProfile(req);
  // Only two segments make a function call; `/rpc` alone falls through and is read as a table of
  // that name.
  if (segs[0] === 'rpc' && segs.length === 2) return callFunction(db, req, caller, segs[1]);
  if (segs.length !== 1)
    throw pgrstError(404, 'PGRST125', `Invalid path specified in request URL: ${req.path}`);
  const name = segs[0];
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return readRows(db, req, caller, name);
    case 'POST':
      return insertRows(db, req, caller, name);
    case 'PATCH':
      return updateRows(db, req, caller, name);
    case 'DELETE':
      return deleteRows(db, req, caller, name);
    default:
      throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

async function readRows(db: Database, req: Request, caller: Caller, name: string): Promise<Answer> {
  // Headers and span are checked before the database is touched, so a malformed request costs
  // neither a turn nor a statement.
  refuseParams(req, ['columns', 'on_conflict'], 'a read');
  const prefer = parsePrefer(req);
  const single = wantsSingle(req);
  const span = requestedSpan(req);
  const head = req.method === 'HEAD';
  // A plain GET needs one statement after the lookup, which suits `hub.as_caller`. Counting adds
  // another statement and HEAD returns no rows, so both take the transaction below.
  if (!head && !prefer.count) {
    // the common read: its table's columns, then the select run by hub.as_caller (see callFunction)
    return inTurn(db, caller, () =>
      together(db, async (db) => {
        const { rows: cols } = await db.query(`select (${TABLE_LOOKUP_ALONE})::text as found`, [name]);
        const t = tableOf(cols[0].found, name);
        // Packed, because `hub.as_caller` receives the values as one array.
        const sql = new Sql(true);
        const list = selectList(t, req);
        const where = whereClause(t, req, sql);
        const order = orderClause(t, req);
        // Rows 10 … 14 become `limit 5 offset 10`; the span 0 … -1 becomes `limit 0`.
        const limit = span.upper === null ? '' : ` limit ${span.upper - span.lower + 1}`;
        const page = `${limit}${span.lower ? ` offset ${span.lower}` : ''}`;
        // `json_agg` is null over no rows, hence the coalesce to `[]`. `first` may stay null,
        // since it is used only when exactly one row was found.
        const { rows } = await asCallerOnce(
          db,
          caller,
          req,
          `select coalesce(json_agg(_t), '[]')::text, (json_agg(_t) -> 0)::text, count(*)::int
         from (select ${list} from ${t.sql}${where}${order}${page}) _t`,
          sql.params,
        );
        const n = Number(rows[0].n);
        if (single && n !== 1) throw notOneRow(n);
        return {
          status: 200,
          headers: {
            'content-type': single ? `${SINGLE}; charset=utf-8` : JSON_TYPE,
            'content-range': contentRange(span.lower, n, null),
          },
          body: String(single ? rows[0].first : rows[0].body),
        };
      }),
    );
  }
  return asCaller(
    db,
    caller,
    req.method,
    req.path,
    async (tx, found) => {
      const t = tableOf(found, name);
      const sql = new Sql();
      // Built for HEAD as well, though its statement does not use it, so an unknown column is
      // refused just as for GET.
      const cols = selectList(t, req);
      const where = whereClause(t, req, sql);
      const order = orderClause(t, req);
      let total: number | null = null;
      if (prefer.count) {
        // Has the filter but no limit or offset, so it counts all matches and not just the page.
        // It can share `sql.params` because nothing is bound between the two statements.
        const c = await tx.query(`select count(*)::int as n from ${t.sql}${where}`, sql.params);
        total = Number(c.rows[0].n);
      }
      const limit = span.upper === null ? '' : ` limit ${span.upper - span.lower + 1}`;
      const page = `${limit}${span.lower ? ` offset ${span.lower}` : ''}`;
      const { rows } = await tx.query(
        head
          ? `select count(*)::int as n from (select 1 from ${t.sql}${where}${order}${page}) _t`
          : `select coalesce(json_agg(_t), '[]')::text as body, (json_agg(_t) -> 0)::text as first, count(*)::int as n
           from (select ${cols} from ${t.sql}${where}${order}${page}) _t`,
        sql.params,
      );
      const n = Number(rows[0].n);
      if (total !== null && span.lower > total) {
        throw new ApiError(
          416,
          {
            code: 'PGRST103',
            details: `An offset of ${span.lower} was requested, but there are only ${total} rows.`,
            hint: null,
            message: 'Requested range not satisfiable',
          },
          { 'content-range': contentRange(span.lower, 0, total) },
        );
      }
      if (single && n !== 1) throw notOneRow(n);
      return {
        status: total !== null && n < total ? 206 : 200,
        headers: {
          'content-type': single ? `${SINGLE}; charset=utf-8` : JSON_TYPE,
          'content-range': contentRange(span.lower, n, total),
        },
        body: head ? undefined : String(single ? rows[0].first : rows[0].body),
      };
    },
    { sql: TABLE_LOOKUP, name },
  );
}

/**
 * Resolves body keys to catalog columns, keeping their order. An unknown key fails the whole
 * request instead of being dropped.
 */
function bodyColumns(t: Table, keys: Iterable<string>): Column[] {
  return [...keys].map((k) => {
    const c = t.columns.get(k);
    if (!c)
      throw pgrstError(
        400,
        'PGRST204',
        `Could not find the '${k}' column of '${t.name}' in the schema cache`,
      );
    return c;
  });
}

/**
 * `status` only tells an insert (201) from other writes: 204 turns into 200 when there is a body
 * to send. `rows` needs the right length even when its entries are blank, as both the count and
 * the single-object check go by it.
 */
function writeAnswer(status: number, prefer: Prefer, single: boolean, rows: string[]): Answer {
  const headers: Record<string, string> = {};
  if (prefer.count) headers['content-range'] = contentRange(0, rows.length, rows.length);
  if (prefer.ret !== 'representation') {
    // Called for its throw: a caller wanting one object gets 406 for none or several, even without
    // a body. The handlers reach this inside the transaction callback, since a write cannot be
    // undone once it has been committed.
    if (single && rows.length !== 1) rowsBody(rows, true);
    return { status: status === 201 ? 201 : 204, headers };
  }
  const body = rowsBody(rows, single);
  headers['content-type'] = single ? `${SINGLE}; charset=utf-8` : JSON_TYPE;
  return { status: status === 201 ? 201 : 200, headers, body };
}

async function insertRows(db: Database, req: Request, caller: Caller, name: string): Promise<Answer> {
  if (req.query.has('on_conflict'))
    throw unsupported('Upserts (on_conflict) are not supported by the local hub');
  // An insert has no rows to filter, so a key such as `id=eq.1` is refused rather than ignored.
  for (const key of req.query.keys()) {
    if (key !== 'select' && key !== 'columns') throw unsupported(`"${key}" is not supported with an insert`);
  }
  const prefer = parsePrefer(req);
  const single = wantsSingle(req);
  const body = parseJsonBody(req, badJson);
  const records = Array.isArray(body) ? body : [body];
  if (!records.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
    throw pgrstError(400, 'PGRST102', 'The body must be a JSON object or an array of objects');
  }
  const objects = records as Record<string, unknown>[];
  const listed = req.query.get('columns');
  return asCaller(
    db,
    caller,
    req.method,
    req.path,
    async (tx, found) => {
      const t = tableOf(found, name);
      // Built before the first insert runs, so a bad select list stops the request while nothing
      // has been written.
      const returning = prefer.ret === 'representation' || single ? ` returning ${selectList(t, req)}` : '';
      // Rows are inserted in groups that share their keys: with missing=default an absent key takes
      // the column default; otherwise every row gets every key, absent ones as null.
      let groups: { cols: Column[]; rows: Record<string, unknown>[] }[];
      if (listed !== null) {
        // `columns` decides alone what is inserted: with `columns=a,b` the object `{"a":1,"c":2}`
        // stores a=1 and b=null, and `c` is left out without an error.
        const names = listed.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
        groups = [{ cols: bodyColumns(t, names), rows: objects }];
      } else if (prefer.missingDefault) {
        const byKeys = new Map<string, Record<string, unknown>[]>();
        for (const o of objects) {
          // Keys are sorted so that `{a,b}` and `{b,a}` share a group. For
          // `[{"a":1},{"b":2},{"a":3}]` there are two groups, and the rows come back group by
          // group: 1, 3, then 2.
          const k = JSON.stringify(Object.keys(o).sort());
          byKeys.set(k, [...(byKeys.get(k) ?? []), o]);
        }
        groups = [...byKeys.entries()].map(([k, rows]) => ({
          cols: bodyColumns(t, JSON.parse(k) as string[]),
          rows,
        }));
      } else {
        // The union of all keys: `[{"a":1},{"b":2}]` inserts both columns for both rows, with
        // explicit nulls that override column defaults. An empty array makes no groups, inserts
        // nothing and still answers 201.
        const keys = new Set(objects.flatMap((o) => Object.keys(o)));
        groups = objects.length > 0 ? [{ cols: bodyColumns(t, keys), rows: objects }] : [];
      }
      const out: string[] = [];
      for (const g of groups) {
        const names = g.cols.map((c) => ident(c.name)).join(', ');
        // SQL has no insert with an empty column list, so rows without keys are inserted one at a
        // time with `default values`. Otherwise a group goes in as a single JSON parameter, whose
        // fields Postgres converts to the table's column types.
        const statements =
          g.cols.length === 0
            ? g.rows.map(() => ({ sql: `insert into ${t.sql} default values`, params: [] as string[] }))
            : [
                {
                  sql: `insert into ${t.sql} (${names}) select ${names}
                      from json_populate_recordset(null::${t.sql}, $1::text::json)`,
                  params: [JSON.stringify(g.rows)],
                },
              ];
        for (const st of statements) {
          if (returning) {
            // The insert runs inside a CTE so that each returned row can be turned into JSON text
            // by Postgres in the same statement.
            const r = await tx.query(
              `with _w as (${st.sql}${returning}) select to_json(_w)::text as r from _w`,
              st.params,
            );
            out.push(...r.rows.map((row) => String(row.r)));
          } else {
            // without return=representation nothing is read back, so no select policy is needed
            const r = await tx.query(st.sql, st.params);
            // Blank entries stand for the inserted rows, so that `writeAnswer` can count them.
            out.push(...Array.from({ length: r.rowCount }, () => ''));
          }
        }
      }
      return writeAnswer(201, prefer, single, out);
    },
    { sql: TABLE_LOOKUP, name },
  );
}

async function updateRows(db: Database, req: Request, caller: Caller, name: string): Promise<Answer> {
  refuseParams(req, ['limit', 'offset', 'order', 'columns', 'on_conflict'], 'an update');
  const prefer = parsePrefer(req);
  const single = wantsSingle(req);
  const body = parseJsonBody(req, badJson);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw pgrstError(400, 'PGRST102', 'The body of an update must be a JSON object');
  }
  return asCaller(
    db,
    caller,
    req.method,
    req.path,
    async (tx, found) => {
      const t = tableOf(found, name);
      const cols = bodyColumns(t, Object.keys(body));
      const sql = new Sql();
      const bodyParam = sql.bind(JSON.stringify(body));
      // `_b` below has the table's row type and so the same column names; without `_t.` a filter
      // on them would be ambiguous.
      const where = whereClause(t, req, sql, '_t.');
      // `set` cannot be empty, so an update with `{}` touches nothing and reports no rows. It
      // comes after the filters are built, so a faulty filter is still refused.
      if (cols.length === 0) return writeAnswer(204, prefer, single, []);
      // Sets just the keys present in the body. The record `_b` holds null for the others, and
      // naming them here would wipe those columns.
      const sets = cols.map((c) => `${ident(c.name)} = _b.${ident(c.name)}`).join(', ');
      const statement = `update ${t.sql} as _t set ${sets}
      from json_populate_record(null::${t.sql}, ${bodyParam}::json) as _b${where}`;
      const rows = await runWrite(
        tx,
        statement,
        sql.params,
        prefer.ret === 'representation' || single ? selectList(t, req, '_t.') : null,
      );
      return writeAnswer(204, prefer, single, rows);
    },
    { sql: TABLE_LOOKUP, name },
  );
}

/** Runs an update or delete; reads rows back only when they were asked for. */
async function runWrite(
  tx: Tx,
  statement: string,
  params: string[],
  returning: string | null,
): Promise<string[]> {
  // `returning` makes Postgres demand read rights on the columns as well. Leaving it out lets a
  // caller who may write but not read succeed.
  if (returning === null) {
    const r = await tx.query(statement, params);
    return Array.from({ length: r.rowCount }, () => '');
  }
  const r = await tx.query(
    `with _w as (${statement} returning ${returning}) select to_json(_w)::text as r from _w`,
    params,
  );
  return r.rows.map((row) => String(row.r));
}

async function deleteRows(db: Database, req: Request, caller: Caller, name: string): Promise<Answer> {
  refuseParams(req, ['limit', 'offset', 'order', 'columns', 'on_conflict'], 'a delete');
  const prefer = parsePrefer(req);
  const single = wantsSingle(req);
  return asCaller(
    db,
    caller,
    req.method,
    req.path,
    async (tx, found) => {
      const t = tableOf(found, name);
      const sql = new Sql();
      const where = whereClause(t, req, sql);
      const want = prefer.ret === 'representation' || single;
      // The select list is built while the arguments are evaluated, so an unknown column is
      // reported before the delete is sent.
      const rows = await runWrite(
        tx,
        `delete from ${t.sql}${where}`,
        sql.params,
        want ? selectList(t, req) : null,
      );
      return writeAnswer(204, prefer, single, rows);
    },
    { sql: TABLE_LOOKUP, name },
  );
}

// ---------- remote functions ----------

interface Fn {
  /**
   * Covers output arguments as well when there are any, so it can be longer than `nargs`; null
   * when no argument has a name.
   */
  names: string[] | null;
  /**
   * Null when all arguments are plain inputs.
   */
  modes: string[] | null;
  /**
   * Counts input arguments only, as `types` does, so the two line up with the result of
   * `inputNames`.
   */
  nargs: number;
  ndefaults: number;
  set: boolean;
  void: boolean;
  types: string[] | null;
  variadic: boolean;
}

/**
 * Names of the input arguments in order, or null when the function cannot be called by name. Names
 * `[a, total]` with modes `[i, o]` give `[a]`; an unnamed input has the name '' and rules the
 * function out.
 */
function inputNames(f: Fn): string[] | null {
  if (f.nargs === 0) return [];
  if (!f.names) return null;
  const names = f.modes
    ? f.names.filter((_, i) => ['i', 'b', 'v'].includes(f.modes![i]))
    : f.names.slice(0, f.nargs);
  return names.length === f.nargs && names.every((n) => n !== '') ? names : null;
}

/** The signatures of the public functions named $1. */
const FN_LOOKUP = `select coalesce(json_agg(json_build_object(
         'names', p.proargnames, 'modes', p.proargmodes, 'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
         'set', p.proretset, 'void', p.prorettype = 'pg_catalog.void'::regtype, 'variadic', p.provariadic <> 0,
         'types', (select json_agg(format_type(u.t, null) order by u.i)
                   from unnest(p.proargtypes::oid[]) with ordinality as u(t, i)))), '[]')::text as fns
       from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.proname = $1::text and p.prokind = 'f'`;

async function callFunction(db: Database, req: Request, caller: Caller, name: string): Promise<Answer> {
  if (req.method !== 'POST') {
    throw pgrstError(405, 'PGRST101', 'The local hub calls functions with POST only');
  }
  if ([...req.query.keys()].length > 0)
    throw unsupported('Filters and modifiers on function results are not supported by the local hub');
  const single = wantsSingle(req);
  const body = parseJsonBody(req, badJson, {});
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw pgrstError(400, 'PGRST102', 'The arguments of a function call must be a JSON object');
  }
  const args = body as Record<string, unknown>;
  const keys = Object.keys(args);
  // Two statements, neither in a transaction of its own making: the function's signatures, then
  // the call run by hub.as_caller, which sets the caller in the statement's own transaction.
  return inTurn(db, caller, () =>
    together(db, async (db) => {
      const { rows: sigs } = await db.query(FN_LOOKUP, [name]);
      const fns = JSON.parse(String(sigs[0].fns)) as Fn[];
      // Postgres lets only trailing inputs have defaults, so the first `nargs - ndefaults` are
      // required. For `f(a, b default 0)` that is `a`: `{"a":1}` fits, `{"b":1}` lacks a required
      // one, and `{"a":1,"c":2}` has a name too many.
      const fits = fns.filter((f) => {
        const names = inputNames(f);
        if (!names || f.variadic) return false;
        const required = names.slice(0, f.nargs - f.ndefaults);
        return keys.every((k) => names.includes(k)) && required.every((r) => keys.includes(r));
      });
      if (fits.length === 0) {
        throw pgrstError(
          404,
          'PGRST202',
          `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
          null,
          fns.length > 0 ? 'No function of that name takes exactly these named arguments' : null,
        );
      }
      // Overloads that differ only in argument types fit the same keys, and JSON keys alone cannot
      // decide between them.
      if (fits.length > 1) {
        throw pgrstError(
          300,
          'PGRST203',
          `Could not choose the best candidate function between several public.${name}`,
        );
      }
      const f = fits[0];
      // Not null, since the filter above dropped functions without usable names.
      const names = inputNames(f)!;
      const types = f.types ?? [];
      const fnSql = `"public".${ident(name)}`;
      // Named notation lets omitted arguments take their defaults. `{"a":1}` for an integer `a`
      // gives `"public"."f"("a" => _a."a")`, reading from `json_to_record($1[1]::json) as _a("a"
      // integer)`, so the whole argument object is one bound value.
      const call = `${fnSql}(${keys.map((k) => `${ident(k)} => _a.${ident(k)}`).join(', ')})`;
      const argsFrom =
        keys.length > 0
          ? `json_to_record($1[1]::json) as _a(${keys.map((k) => `${ident(k)} ${types[names.indexOf(k)]}`).join(', ')})`
          : '';
      // Without arguments the statement mentions no `$1`, so the array of values is empty.
      const run = (sql: string) =>
        asCallerOnce(db, caller, req, sql, keys.length > 0 ? [JSON.stringify(args)] : []);
      if (f.void) {
        // The result of a void function is discarded; the other two columns are there because
        // `hub.as_caller` answers three.
        await run(`select (${call})::text, null::text, 0${argsFrom ? ` from ${argsFrom}` : ''}`);
        return { status: 204 };
      }
      if (f.set) {
        // `lateral` lets the call read the columns of `_a`. For a function returning plain values
        // `_r` names the value itself, so a set of integers comes out as `[1,2,3]`.
        const from = argsFrom ? `${argsFrom}, lateral ${call} as _r` : `${call} as _r`;
        const r = await run(
          `select coalesce(json_agg(_r), '[]')::text, (json_agg(_r) -> 0)::text, count(*)::int from ${from}`,
        );
        const n = Number(r.rows[0].n);
        if (single && n !== 1) throw notOneRow(n);
        return {
          status: 200,
          headers: { 'content-type': JSON_TYPE },
          body: String(single ? r.rows[0].first : r.rows[0].body),
        };
      }
      // `to_json` of an SQL null is again an SQL null, so the coalesce turns it into the JSON text
      // `null`.
      const r = await run(
        `select coalesce(to_json(${call})::text, 'null'), null::text, 1${argsFrom ? ` from ${argsFrom}` : ''}`,
      );
      return { status: 200, headers: { 'content-type': JSON_TYPE }, body: String(r.rows[0].body) };
    }),
  );
}
