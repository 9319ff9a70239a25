/**
 * `src/core/database.types.ts` from the migrated schema, by Supabase's own generator (what
 * `supabase gen types typescript` runs). `npm run gen:types` writes it; hub/typegen.test.ts fails
 * when the file and the migrations disagree.
 */
import { generateTypescript, sortGeneratorMetadata } from '@supabase/postgrest-typegen/generation';
import { introspect } from '@supabase/postgrest-typegen/introspection';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { openPglite, ROOT, setUp, type Tx } from './db';

export const TYPES_FILE = join(ROOT, 'src', 'core', 'database.types.ts');

const HEADER = '// Made by `npm run gen:types` from supabase/migrations: do not edit.\n';

/** The types of what the API exposes (`public`), formatted as the project's prettier does. */
export async function databaseTypes(db: Tx): Promise<string> {
  const meta = await introspect({ query: (sql) => db.query(sql) }, { includedSchemas: ['public'] });
  const options = { ...(await resolveConfig(TYPES_FILE)), filepath: TYPES_FILE };
  const text = await generateTypescript(sortGeneratorMetadata(meta), {
    // the client's types then offer only what PostgREST 12 (and the local hub) can answer
    postgrestVersion: '12',
    format: (code) => format(code, options),
  });
  return format(HEADER + text, options);
}

async function main() {
  const db = await openPglite({});
  try {
    await setUp(db, { seed: false });
    writeFileSync(TYPES_FILE, await databaseTypes(db));
    console.log(`wrote ${TYPES_FILE}`);
  } finally {
    await db.close();
  }
}

if (require.main === module) void main();
