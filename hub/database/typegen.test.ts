import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, it } from 'node:test';

import { startTestHub, type TestHub } from '../testing';
import { databaseTypes, TYPES_FILE } from './typegen';

let hub: TestHub;
before(async () => {
  hub = await startTestHub();
});
after(() => hub.stop());

// On the suite's database (PGlite, or PostgreSQL with HUB_DATABASE_URL): both must give the same file.
it('keeps src/core/database.types.ts as the migrations make it (npm run gen:types rewrites it)', async () => {
  assert.equal(await databaseTypes(hub.db), readFileSync(TYPES_FILE, 'utf8'));
});
