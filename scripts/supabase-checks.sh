#!/usr/bin/env bash
# Supabase's own tools on the migrations, against a fresh PostgreSQL database that holds what a
# project has before them (hub/database/platform.sql): db push, migration list, db lint (plpgsql_check) and
# the advisor's lints. Each must find nothing. Peer login over the local socket, as CI runs it.
set -euo pipefail
cd "$(dirname "$0")/.."

DB="${1:-vlhub_supabase_checks}"
SUPABASE=node_modules/.bin/supabase
SOCKET="${PGHOST:-/var/run/postgresql}"
URL="postgresql://$(id -un)@localhost/$DB?host=$SOCKET"

dropdb --if-exists "$DB"
createdb "$DB"
trap 'dropdb --if-exists "$DB"' EXIT
psql -q -X -v ON_ERROR_STOP=1 -d "$DB" -f hub/database/platform.sql

"$SUPABASE" db push --db-url "$URL" --yes

# every file of supabase/migrations applied and recorded, nothing recorded that has no file
"$SUPABASE" migration list --db-url "$URL" --output-format json | node -e '
  const { migrations } = JSON.parse(require("fs").readFileSync(0, "utf8"));
  const files = require("fs").readdirSync("supabase/migrations").filter((f) => f.endsWith(".sql"))
    .map((f) => f.split("_")[0]);
  const odd = migrations.filter((m) => m.local !== m.remote).map((m) => m.local || m.remote);
  const missing = files.filter((v) => !migrations.some((m) => m.remote === v));
  if (odd.length || missing.length || migrations.length !== files.length) {
    console.error("migration list: not applied or not in files:", [...new Set([...odd, ...missing])].join(", "));
    process.exit(1);
  }
  console.log(`migration list: all ${files.length} applied`);
'

"$SUPABASE" db lint --db-url "$URL" --schema public,private --level warning --fail-on warning
"$SUPABASE" db advisors --db-url "$URL" --type all --level warn --fail-on warn
