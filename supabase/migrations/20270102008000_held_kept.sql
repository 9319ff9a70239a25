-- Pieces held by unpaid orders, kept per saree as orders are placed and change state, so the
-- catalogue and placing an order read one row per saree instead of summing every unpaid order (the
-- first page took seven times as long at 5,000 unpaid orders) or a saree's whole order history.
-- Kept by triggers, whoever changes an order or its lines: placing, expiring, cancelling, confirming,
-- rejecting a payment. Every writer locks the sarees it changes, in id order, before their counts, as
-- placing an order does, so a confirmation and an order for the same saree wait for each other
-- instead of each holding what the other needs.

-- beside the functions that keep it, out of the API's reach
create table private.vl_saree_holds (
  saree_id bigint primary key references public.vl_sarees (id) on delete cascade,
  held integer not null default 0 check (held >= 0)
);
revoke all on private.vl_saree_holds from public, anon, authenticated;

insert into private.vl_saree_holds (saree_id, held)
select i.saree_id, sum(i.qty)
from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
where o.status in ('awaiting_payment', 'payment_submitted')
group by i.saree_id;

-- Adds each saree's change (pieces, plus or minus) to its kept count.
create function private.vl_holds_add(p_saree bigint[], p_delta integer[]) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform 1 from public.vl_sarees
    where id in (select x.saree from unnest(p_saree, p_delta) x(saree, delta) where x.delta <> 0)
    order by id for no key update;
  -- a new row first, then the change: an insert's proposed row must pass the check on its own
  insert into private.vl_saree_holds (saree_id)
  select distinct x.saree from unnest(p_saree) x(saree) order by 1
  on conflict (saree_id) do nothing;
  update private.vl_saree_holds h set held = h.held + d.n
  from (select x.saree, sum(x.delta) as n from unnest(p_saree, p_delta) x(saree, delta)
        group by x.saree having sum(x.delta) <> 0) d
  where h.saree_id = d.saree;
end $$;

create function private.vl_holds_lines() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  sarees bigint[];
  deltas integer[];
begin
  -- lines of orders that hold: added ones count, removed ones stop counting; a line removed with
  -- its order was taken off when the order went
  if tg_op = 'INSERT' then
    select array_agg(a.saree_id), array_agg(a.qty) into sarees, deltas
    from added a join public.vl_orders o on o.id = a.order_id
    where o.status in ('awaiting_payment', 'payment_submitted');
  elsif tg_op = 'DELETE' then
    select array_agg(g.saree_id), array_agg(-g.qty) into sarees, deltas
    from gone g join public.vl_orders o on o.id = g.order_id
    where o.status in ('awaiting_payment', 'payment_submitted');
  else
    select array_agg(c.saree_id), array_agg(c.delta) into sarees, deltas
    from (select g.order_id, g.saree_id, -g.qty as delta from gone g
          union all select a.order_id, a.saree_id, a.qty from added a) c
    join public.vl_orders o on o.id = c.order_id
    where o.status in ('awaiting_payment', 'payment_submitted');
  end if;
  if sarees is not null then
    perform private.vl_holds_add(sarees, deltas);
  end if;
  return null;
end $$;

create trigger vl_order_items_held_insert after insert on public.vl_order_items
  referencing new table as added for each statement execute function private.vl_holds_lines();
create trigger vl_order_items_held_delete after delete on public.vl_order_items
  referencing old table as gone for each statement execute function private.vl_holds_lines();
create trigger vl_order_items_held_update after update on public.vl_order_items
  referencing old table as gone new table as added for each statement execute function private.vl_holds_lines();

-- An order that starts or stops holding adds or takes off its lines.
create function private.vl_holds_orders() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  sarees bigint[];
  deltas integer[];
begin
  select array_agg(i.saree_id),
         array_agg(case when n.status in ('awaiting_payment', 'payment_submitted') then i.qty else -i.qty end)
    into sarees, deltas
  from was w join became n on n.id = w.id
  join public.vl_order_items i on i.order_id = n.id
  where (w.status in ('awaiting_payment', 'payment_submitted'))
        <> (n.status in ('awaiting_payment', 'payment_submitted'));
  if sarees is not null then
    perform private.vl_holds_add(sarees, deltas);
  end if;
  return null;
end $$;

create trigger vl_orders_held after update on public.vl_orders
  referencing old table as was new table as became for each statement execute function private.vl_holds_orders();

create function private.vl_holds_order_gone() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  sarees bigint[];
  deltas integer[];
begin
  select array_agg(i.saree_id), array_agg(-i.qty) into sarees, deltas
  from public.vl_order_items i where i.order_id = old.id;
  if sarees is not null then
    perform private.vl_holds_add(sarees, deltas);
  end if;
  return old;
end $$;

create trigger vl_orders_held_gone before delete on public.vl_orders
  for each row when (old.status in ('awaiting_payment', 'payment_submitted'))
  execute function private.vl_holds_order_gone();

revoke all on function private.vl_holds_add(bigint[], integer[]), private.vl_holds_lines(),
  private.vl_holds_orders(), private.vl_holds_order_gone() from public, anon, authenticated;

-- the listing guard and placing an order read the kept count
create or replace function private.vl_held(p_saree bigint) returns integer
language sql stable security definer set search_path = '' as $$
  select coalesce((select h.held from private.vl_saree_holds h where h.saree_id = p_saree), 0)
$$;

-- The catalogue as before (its cursor rules unchanged), with the kept counts for the held pieces.
create or replace function private.vl_catalogue_page(
  p_search text, p_handloom boolean, p_category text, p_sort text, p_after text, p_limit integer
) returns json
language plpgsql security definer set search_path = '' set jit = off as $$
declare
  lim integer := coalesce(p_limit, 40);
  sort text := coalesce(p_sort, 'newest');
  words text[];
  margin numeric;
  after_at timestamptz;
  after_price numeric;
  after_id bigint;
  -- price pages: costs that hold every saree of the page, for the cost index
  lo numeric := '-infinity'::numeric;
  hi numeric := 'infinity'::numeric;
  edge numeric;
  dir text;
  key text;
  order_by text;
  conds text := '';
  offer text;
  items json;
  last_code text;
  more boolean;
  cats json;
begin
  perform private.vl_caller('reseller');
  if sort not in ('newest', 'price_asc', 'price_desc') then
    raise exception 'p_sort must be newest, price_asc or price_desc' using errcode = '22023', hint = 'request_invalid';
  end if;
  if lim not between 1 and 100 then
    raise exception 'p_limit must be from 1 to 100' using errcode = '22023', hint = 'request_invalid';
  end if;
  if char_length(coalesce(p_search, '')) > 200 then
    raise exception 'the search text is too long' using errcode = '22023', hint = 'search_too_long';
  end if;
  -- each word a LIKE pattern with its own wildcards escaped
  words := array(
    select '%' || replace(replace(replace(w, '\', '\\'), '%', '\%'), '_', '\_') || '%'
    from regexp_split_to_table(lower(btrim(coalesce(p_search, ''))), '\s+') as w
    where w <> '' limit 8);
  select st.margin_pct into margin from public.vl_settings st;

  if p_after is not null then
    select coalesce(s.published_at, '-infinity'::timestamptz), private.vl_price_of(s.cost, margin), s.id
      into after_at, after_price, after_id
      from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      where s.code = p_after and s.status = 'published' and s.available;
    if not found then
      raise exception 'no saree %: start the catalogue again', p_after using errcode = '22023', hint = 'catalogue_moved';
    end if;
  else
    perform private.vl_expire_holds();
  end if;

  dir := case when sort = 'price_asc' then 'asc' else 'desc' end;
  key := case when sort = 'newest' then 'coalesce(s.published_at, ''-infinity''::timestamptz)'
              else 'private.vl_price_of(s.cost, st.margin_pct)' end;
  order_by := format('%s %s, s.id %s', key, dir, dir);
  for i in 1 .. coalesce(cardinality(words), 0) loop
    conds := conds || format(' and s.search_doc like $1[%s]', i);
  end loop;
  if p_handloom then
    conds := conds || ' and s.loom = ''Handloom''';
  end if;
  if p_category is not null then
    conds := conds || ' and s.category = $2';
  end if;
  -- a first page starts before every saree, so its plan is that of every later page
  if p_after is null then
    after_at := 'infinity';
    after_price := case when dir = 'asc' then '-infinity'::numeric else 'infinity'::numeric end;
    after_id := case when dir = 'asc' then -9223372036854775808 else 9223372036854775807 end;
  end if;
  conds := conds || format(' and (%s, s.id) %s (%s, $5)', key, case when dir = 'asc' then '>' else '<' end,
    case when sort = 'newest' then '$3' else '$4' end);

  offer := format($q$
      from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      cross join public.vl_settings st
      left join private.vl_saree_holds h on h.saree_id = s.id
      where s.status = 'published' and s.available and s.qty > coalesce(h.held, 0) %s$q$, conds);
  if sort <> 'newest' then
    -- The price is round(cost × (100 + margin) / 100), never lower for a higher cost: the prices from
    -- the cursor's on are the costs from the lowest that rounds to it, and the page ends within the
    -- price of the saree one past a page in cost order, so the cost index finds a range barely
    -- larger than the page, which is then put in price order.
    offer := offer || ' and s.cost between $7 and $8';
    if after_price not in ('infinity', '-infinity') then
      if dir = 'asc' then
        lo := floor((after_price - 0.5) * 100 / (100 + margin) * 100) / 100;
      else
        hi := ceil((after_price + 0.5) * 100 / (100 + margin) * 100) / 100;
      end if;
    end if;
    execute format($q$
      select %1$s %2$s order by s.cost %3$s, s.id %3$s offset $6 limit 1$q$, key, offer, dir)
    into edge
    using words, p_category, after_at, after_price, after_id, lim, lo, hi;
    if edge is not null then
      if dir = 'asc' then
        hi := ceil((edge + 0.5) * 100 / (100 + margin) * 100) / 100;
      else
        lo := floor((edge - 0.5) * 100 / (100 + margin) * 100) / 100;
      end if;
    end if;
  end if;

  execute format($q$
    with page as (
      select s.code, json_build_object(
          'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
          'photo_paths', s.photo_paths, 'video_path', s.video_path,
          'price', private.vl_price_of(s.cost, st.margin_pct),
          'in_stock', s.qty - coalesce(h.held, 0),
          'styles', s.styles, 'zari', s.zari, 'description', s.description) as item,
        row_number() over (order by %1$s) as n
      %2$s
      order by %1$s
      limit $6 + 1
    )
    select coalesce(json_agg(item order by n) filter (where n <= $6), '[]'::json),
           (array_agg(code order by n) filter (where n <= $6))[$6],
           count(*) > $6
    from page$q$,
    order_by, offer)
  into items, last_code, more
  using words, p_category, after_at, after_price, after_id, lim, lo, hi;

  -- the chips: silk types in the option lists' order that have a saree on offer
  if p_after is null then
    select coalesce(json_agg(c.name order by c.sort, c.name), '[]'::json) into cats
    from public.vl_categories c
    cross join lateral (
      select 1 from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      where s.category = c.name and s.status = 'published' and s.available
        and s.qty > coalesce((select h.held from private.vl_saree_holds h where h.saree_id = s.id), 0)
      limit 1) offered;
  end if;

  return json_build_object('items', items, 'next', case when more then last_code end, 'categories', cats);
end $$;

create or replace function private.vl_catalogue() returns json
language plpgsql security definer set search_path = '' set jit = off as $$
declare
  result json;
begin
  perform private.vl_caller('reseller');
  perform private.vl_expire_holds();
  with page as (
    select json_build_object(
        'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
        'photo_paths', s.photo_paths, 'video_path', s.video_path,
        'price', private.vl_price_of(s.cost, st.margin_pct),
        'in_stock', s.qty - coalesce(h.held, 0),
        'styles', s.styles, 'zari', s.zari, 'description', s.description) as item,
      row_number() over (order by coalesce(s.published_at, '-infinity'::timestamptz) desc, s.id desc) as n
    from public.vl_sarees s
    join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
    cross join public.vl_settings st
    left join private.vl_saree_holds h on h.saree_id = s.id
    where s.status = 'published' and s.available and s.qty > coalesce(h.held, 0)
    order by coalesce(s.published_at, '-infinity'::timestamptz) desc, s.id desc
    limit 100
  )
  select coalesce(json_agg(item order by n), '[]'::json) into result from page;
  return result;
end $$;
