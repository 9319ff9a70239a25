-- The catalogue tells a reseller only what is on offer. A page's cursor is looked up among the sarees
-- on offer (a pending, rejected or switched-off saree's code, or one of a weaver no longer approved,
-- gets the same answer as a code that does not exist). A saree whose last pieces an order took since
-- the page was read still places the next page: its place was on that page, and refusing it would
-- stop "more" whenever the page's last saree sells. Price pages are ordered and continued by the price the reseller
-- sees, never by the weaver's cost: sarees of one price come in code order, and no cursor places a
-- cost between two prices. The old whole catalogue answers one page's worth (the largest page), so
-- no reseller's call reads and sends every saree of the hub.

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
    raise exception 'p_sort must be newest, price_asc or price_desc' using errcode = '22023';
  end if;
  if lim not between 1 and 100 then
    raise exception 'p_limit must be from 1 to 100' using errcode = '22023';
  end if;
  if char_length(coalesce(p_search, '')) > 200 then
    raise exception 'the search text is too long' using errcode = '22023';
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
      raise exception 'no saree %: start the catalogue again', p_after using errcode = '22023';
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
      left join held h on h.saree_id = s.id
      where s.status = 'published' and s.available and s.qty > coalesce(h.n, 0) %s$q$, conds);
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
      with held as (
        select i.saree_id, sum(i.qty) as n
        from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
        where o.status in ('awaiting_payment', 'payment_submitted')
        group by i.saree_id
      )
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
    with held as (
      select i.saree_id, sum(i.qty) as n
      from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
      where o.status in ('awaiting_payment', 'payment_submitted')
      group by i.saree_id
    ), page as (
      select s.code, json_build_object(
          'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
          'photo_paths', s.photo_paths, 'video_path', s.video_path,
          'price', private.vl_price_of(s.cost, st.margin_pct),
          'in_stock', s.qty - coalesce(h.n, 0),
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
        and s.qty > (
          select coalesce(sum(i.qty), 0)
          from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
          where i.saree_id = s.id and o.status in ('awaiting_payment', 'payment_submitted'))
      limit 1) offered;
  end if;

  return json_build_object('items', items, 'next', case when more then last_code end, 'categories', cats);
end $$;

-- newest first, as the first page of the catalogue, at most as many as its largest page
create or replace function private.vl_catalogue() returns json
language plpgsql security definer set search_path = '' set jit = off as $$
declare
  result json;
begin
  perform private.vl_caller('reseller');
  perform private.vl_expire_holds();
  with held as (
    select i.saree_id, sum(i.qty) as n
    from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
    where o.status in ('awaiting_payment', 'payment_submitted')
    group by i.saree_id
  ), page as (
    select json_build_object(
        'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
        'photo_paths', s.photo_paths, 'video_path', s.video_path,
        'price', private.vl_price_of(s.cost, st.margin_pct),
        'in_stock', s.qty - coalesce(h.n, 0),
        'styles', s.styles, 'zari', s.zari, 'description', s.description) as item,
      row_number() over (order by coalesce(s.published_at, '-infinity'::timestamptz) desc, s.id desc) as n
    from public.vl_sarees s
    join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
    cross join public.vl_settings st
    left join held h on h.saree_id = s.id
    where s.status = 'published' and s.available and s.qty > coalesce(h.n, 0)
    order by coalesce(s.published_at, '-infinity'::timestamptz) desc, s.id desc
    limit 100
  )
  select coalesce(json_agg(item order by n), '[]'::json) into result from page;
  return result;
end $$;
