/** The console's data at a busy head office's size, shared by npm run bench:hub and the console's own bench. */
import type { TestHub } from '../testing';

/**
 * With 5000 members, 1666 become weavers and 3334 resellers, and 250 wait for approval.
 */
export const CONSOLE_MEMBERS = 5000;
export const CONSOLE_ORDERS = 50000;

/**
 * CONSOLE_MEMBERS members (a third weavers, 1 in 20 waiting for approval) and CONSOLE_ORDERS orders
 * spread over their resellers, 1 in 50 with a payment reference waiting.
 */
export async function fillConsole(hub: Pick<TestHub, 'sql'>): Promise<void> {
  // No where clause, so each settings row changes, and nothing here puts the old limits back.
  await hub.sql(`update public.vl_settings set max_unpaid_orders = 1000000, max_unpaid_pieces = 1000000`);
  // Padding gives equal-length numbers (g = 42 makes 8000000042), so the next statement's sort by
  // email follows g.
  await hub.sql(
    `insert into auth.users (email, encrypted_password)
     select '8' || lpad(g::text, 9, '0') || '@members.vastrelo.app', 'no sign-in' from generate_series(1, $1::int) g`,
    [CONSOLE_MEMBERS],
  );
  // Rules on g overlap: g = 60 is a pending weaver with no approved_at, created 60 minutes ago.
  await hub.sql(
    `insert into public.vl_profiles (id, role, status, phone, company_name, contact_name, city, approved_at, created_at)
     select u.id, case when u.g % 3 = 0 then 'weaver' else 'reseller' end,
            case when u.g % 20 = 0 then 'pending' else 'approved' end, split_part(u.email, '@', 1),
            'Bench silks ' || u.g, 'Bench ' || u.g,
            (array['Chennai', 'Madurai', 'Salem', 'Coimbatore', 'Kanchipuram'])[1 + u.g % 5],
            case when u.g % 20 = 0 then null else now() end, now() - make_interval(mins => u.g)
     from (select id, email, row_number() over (order by email)::int as g
           from auth.users where email like '8%@members.vastrelo.app') u`,
  );
  // Members must exist first, as r collects their reseller ids; arrays count from 1, hence 1 + g %
  // cardinality. Case order matters: order 350 divides by both 50 and 7 and becomes
  // payment_submitted. Postgres runs the insert in i to its end though nothing reads it. Every
  // item points at the saree with the lowest id.
  await hub.sql(
    `with r as (select array_agg(id order by id) as ids from public.vl_profiles
                where role = 'reseller' and company_name like 'Bench silks %'),
     o as (
       insert into public.vl_orders (order_no, reseller_id, status, items_total, commission_free, commission_pct,
                                     commission, shipping, grand_total, hold_until, created_at, updated_at)
       select 'VL-C-' || g, r.ids[1 + g % cardinality(r.ids)],
              case when g % 50 = 0 then 'payment_submitted' when g % 7 = 0 then 'expired' else 'delivered' end,
              2000, false, 0, 0, 0, 2000, now() - make_interval(secs => g) + interval '24 hours',
              now() - make_interval(secs => g), now() - make_interval(secs => g)
       from generate_series(1, $1::int) g, r
       returning id, status),
     i as (
       insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
       select o.id, (select id from public.vl_sarees order by id limit 1), 1, 1, 2000, 1800 from o)
     insert into public.vl_payment_refs (order_id, method, utr, created_at)
     select id, 'upi', lpad(id::text, 12, '0'), now() - make_interval(secs => id::int) from o
     where status = 'payment_submitted'`,
    [CONSOLE_ORDERS],
  );
  // Refreshes the planner's statistics after the bulk inserts; otherwise queries could be planned
  // on the old row counts.
  await hub.sql(`analyze`);
}
