/**
 * The schema as a hosted project's database advisor sees it, read from the catalog of a hub set up
 * with a hosted project's default privileges (hub/database/platform.sql). A later function that breaks one of
 * these rules fails here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestHub, type TestHub } from '../testing';

// The schemas the project's migrations make; `public` is the one the API exposes.
const OURS = `('public', 'private', 'supabase_migrations', 'hub')`;

/**
 * One hub serves the whole file, as the tests only read its catalog and change nothing.
 */
let hub: TestHub;
before(async () => {
  hub = await startTestHub();
});
after(() => hub?.stop());

// a function as schema.name(argument types), whatever the search path
const FN = `n.nspname || '.' || p.proname || '(' || oidvectortypes(p.proargtypes) || ')'`;

/**
 * Each query passed in must name its result column x. An empty list means that the rule holds;
 * otherwise the failed assertion prints the offending objects by name.
 */
const list = async (sql: string) => (await hub.sql(sql)).map((r) => String(r.x));

describe('functions', () => {
  it('runs no SECURITY DEFINER function of public for anon or authenticated', async () => {
    // A SECURITY DEFINER function runs with its owner's rights, so a caller would step past
    // row-level security. has_function_privilege also counts what a role gets through PUBLIC,
    // which is how PostgreSQL hands out execute by default, so a forgotten revoke shows up here.
    const found = await list(
      `select ${FN} || ' for ' || r.name as x
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       cross join (values ('anon'), ('authenticated')) as r(name)
       where n.nspname = 'public' and p.prosecdef and has_function_privilege(r.name, p.oid, 'execute')`,
    );
    assert.deepEqual(found, []);
  });

  it('keeps what policies, checks and triggers call out of public, where the API would reach it', async () => {
    // pg_depend records which function a policy, constraint or trigger needs; the class id in the
    // output tells which of the three it is. Calls made inside the body of a function written as a
    // string are not recorded there, so this covers direct use only.
    const found = await list(
      `select distinct ${FN} || ' by ' || d.classid::regclass::text as x
       from pg_depend d
       join pg_proc p on d.refclassid = 'pg_proc'::regclass and p.oid = d.refobjid
       join pg_namespace n on n.oid = p.pronamespace
       where d.classid in ('pg_policy'::regclass, 'pg_constraint'::regclass, 'pg_trigger'::regclass)
         and n.nspname = 'public'`,
    );
    assert.deepEqual(found, []);
  });

  it('fixes the search path of every function', async () => {
    // proconfig holds entries such as "search_path=...", and is null when a function sets nothing;
    // unnest then gives no rows, so that function is reported. Without a fixed path, unqualified
    // names in the body resolve through whatever path the caller has set.
    const found = await list(
      `select ${FN} as x
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ${OURS}
         and not exists (select 1 from unnest(p.proconfig) c where c like 'search\\_path=%')
       order by 1`,
    );
    assert.deepEqual(found, []);
  });
});

it('has an index led by the columns of every foreign key', async () => {
  // Compares as many leading index columns as the key has, in any order: @> and <@ together mean
  // the same set. For a key on columns 3 and 5, an index on (5, 3, 1) counts, but one on (1, 3, 5)
  // does not, since it starts with 1 and 3. The trip through text gives an array that starts at 1,
  // as the slice needs; indkey itself starts at 0.
  const found = await list(
    `select c.conrelid::regclass::text || ' ' || c.conname as x
     from pg_constraint c join pg_namespace n on n.oid = c.connamespace
     where c.contype = 'f' and n.nspname in ${OURS}
       and not exists (
         select 1 from pg_index i
         where i.indrelid = c.conrelid
           and (string_to_array(i.indkey::text, ' ')::int2[])[1:cardinality(c.conkey)] @> c.conkey
           and (string_to_array(i.indkey::text, ' ')::int2[])[1:cardinality(c.conkey)] <@ c.conkey)
     order by 1`,
  );
  assert.deepEqual(found, []);
});

/** Everything a role may do in the project's schemas, one line per object. */
async function privileges(role: string): Promise<string[]> {
  // The role is put into the SQL as plain text, so pass a literal role name. The has_..._privilege
  // functions include rights that come through PUBLIC or another role. Column lines come from the
  // explicit column grants instead, grantee 0 being PUBLIC, because asking for column rights would
  // repeat each table grant for all its columns.
  const found = await list(
    `with rel as (
       select c.oid, c.relkind, c.relname, n.nspname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ${OURS} and c.relkind in ('r', 'v', 'm', 'p', 'f', 'S'))
     select 'schema ' || n.nspname || ': ' || concat_ws(', ',
              case when has_schema_privilege('${role}', n.oid, 'usage') then 'USAGE' end,
              case when has_schema_privilege('${role}', n.oid, 'create') then 'CREATE' end) as x
     from pg_namespace n
     where n.nspname in ${OURS}
       and (has_schema_privilege('${role}', n.oid, 'usage') or has_schema_privilege('${role}', n.oid, 'create'))
     union all
     select 'table ' || rel.nspname || '.' || rel.relname || ': ' || string_agg(p.name, ', ' order by p.name)
     from rel cross join unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']) as p(name)
     where rel.relkind <> 'S' and has_table_privilege('${role}', rel.oid, p.name)
     group by rel.nspname, rel.relname
     union all
     select 'sequence ' || rel.nspname || '.' || rel.relname || ': ' || string_agg(p.name, ', ' order by p.name)
     from rel cross join unnest(array['USAGE', 'SELECT', 'UPDATE']) as p(name)
     where rel.relkind = 'S' and has_sequence_privilege('${role}', rel.oid, p.name)
     group by rel.nspname, rel.relname
     union all
     select 'column ' || rel.nspname || '.' || rel.relname || '.' || a.attname || ': '
              || string_agg(distinct acl.privilege_type, ', ' order by acl.privilege_type)
     from rel join pg_attribute a on a.attrelid = rel.oid and a.attnum > 0 and not a.attisdropped
     cross join aclexplode(a.attacl) as acl
     where acl.grantee in (0, '${role}'::regrole::oid)
     group by rel.nspname, rel.relname, a.attname
     union all
     select 'function ' || ${FN}
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ${OURS} and has_function_privilege('${role}', p.oid, 'execute')`,
  );
  // Sorted here and not in SQL, so that the order matches the sort() on the expected lists
  // whatever collation the database uses.
  return found.sort();
}

/**
 * Signatures must be spelled as oidvectortypes prints them, with a comma and a space between
 * types, so changing an argument type means changing its entry. Each name is expected twice, once
 * in public and once in private.
 */
const remote = [
  'vl_app_info()',
  'vl_catalogue()',
  'vl_catalogue_page(text, boolean, text, text, text, integer)',
  'vl_delete_my_account()',
  'vl_my_order(text)',
  'vl_my_orders()',
  'vl_office()',
  'vl_my_orders_page(text, integer)',
  'vl_place_order(jsonb, uuid)',
  'vl_quote(jsonb)',
  'vl_register(jsonb)',
  'vl_register_push(text, text)',
  'vl_reseller_info()',
  'vl_resubmit(jsonb)',
  'vl_submit_utr(text, text, text)',
  'vl_update_me(jsonb)',
  'vl_weaver_requests()',
];
/**
 * These are granted to the same authenticated role that members use, so the grant does not tell
 * staff from members; a refusal has to come from inside the functions.
 */
const staffRemote = [
  'vl_staff_add_staff(uuid, text, boolean)',
  'vl_staff_approve(text, text)',
  'vl_staff_cancel(text, text, text)',
  'vl_staff_confirm_payment(text, text)',
  'vl_staff_deliver(text, text)',
  'vl_staff_me()',
  'vl_staff_message(text, text, text)',
  'vl_staff_pay_weaver(text, text, text)',
  'vl_staff_payments()',
  'vl_staff_publish(text, text, text, text)',
  'vl_staff_receive(text, text)',
  'vl_staff_reject_listing(text, text, text)',
  'vl_staff_reject_member(text, text, text)',
  'vl_staff_reject_payment(text, text, text)',
  'vl_staff_reset_password(text)',
  'vl_staff_set_active(uuid, boolean)',
  'vl_staff_set_app_version(integer, integer, text, text)',
  'vl_staff_set_office(jsonb, jsonb)',
  'vl_staff_set_role(uuid, text)',
  'vl_staff_set_settings(jsonb, jsonb)',
  'vl_staff_set_tiers(jsonb)',
  'vl_staff_ship(text, text, text, text)',
  'vl_staff_today()',
];
// what staff read: the console's views, and the tables behind them through their staff policies
const staffReads = [
  'vl_app_versions',
  'vl_commission_tiers',
  'vl_order_items',
  'vl_orders',
  'vl_payment_refs',
  'vl_send_requests',
  'vl_settings',
  'vl_staff_actions',
  'vl_staff_listings',
  'vl_staff_members',
  'vl_staff_order_items',
  'vl_staff_orders',
  'vl_staff_payments',
  'vl_staff_payouts_due',
  'vl_staff_to_receive',
];
// what the staff views and policies call as their caller
const staffHelpers = [
  'vl_gst_state(text)',
  'vl_gstin_valid(text)',
  'vl_is_staff(boolean)',
  'vl_price_of(numeric, numeric)',
  'vl_social_url(text, text)',
  'vl_staff_login_of(uuid)',
  'vl_staff_reader()',
];
/**
 * Inserts and updates on listings are granted by column, while the table itself carries only
 * DELETE and SELECT. A column left out here, such as id or status, cannot be written by a member
 * directly.
 */
const listingColumns = [
  'available',
  'category',
  'cost',
  'loom',
  'photo_paths',
  'qty',
  'styles',
  'title',
  'video_path',
  'zari',
];

describe('with a hosted project\u2019s default privileges', () => {
  it('leaves anon the version check, the head office’s contact and nothing else', async () => {
    // As functions in public may not be SECURITY DEFINER for this role, one that calls into
    // private does so with the caller's own rights. That takes USAGE on the schema and execute on
    // the private function, which is why private appears in the list of a role that has not logged
    // in.
    assert.deepEqual(
      await privileges('anon'),
      [
        'function private.vl_app_info()',
        'function public.vl_app_info()',
        'function private.vl_office()',
        'function public.vl_office()',
        'schema private: USAGE',
        'schema public: USAGE',
      ].sort(),
    );
  });

  it('leaves authenticated the remote functions, the staff functions and reads, what its policies, checks and views call, and its own grants', async () => {
    // The comparison is exact, so an extra grant fails as much as a missing one, and a new
    // function or view needs its entry above. Each listing column expands to one line, such as
    // "column public.vl_sarees.cost: INSERT, UPDATE", and each remote function to two. The final
    // sort makes the written order irrelevant.
    assert.deepEqual(
      await privileges('authenticated'),
      [
        ...listingColumns.map((c) => `column public.vl_sarees.${c}: INSERT, UPDATE`),
        'column public.vl_notifications.read_at: UPDATE',
        ...[...remote, ...staffRemote].flatMap((f) => [`function public.${f}`, `function private.${f}`]),
        ...staffReads.map((t) => `table public.${t}: SELECT`),
        ...staffHelpers.map((f) => `function private.${f}`),
        'function private.vl_held(bigint)',
        'function private.vl_is_member(text)',
        'function private.vl_media_named(text, boolean)',
        'function private.vl_media_names_ok(text[])',
        'function private.vl_media_room(bigint)',
        'function private.vl_number(text, bigint, integer)',
        'function private.vl_odd_chars(boolean)',
        'function private.vl_saree_name_plain(text)',
        'function private.vl_text_plain(text, text, boolean)',
        'schema private: USAGE',
        'schema public: USAGE',
        'table public.vl_attributes: SELECT',
        'table public.vl_categories: SELECT',
        'table public.vl_notifications: SELECT',
        'table public.vl_profiles: SELECT',
        'table public.vl_sarees: DELETE, SELECT',
      ].sort(),
    );
  });
});
