-- What Supabase's own checks found on the schema: the advisor's mutable search path on
-- private.vl_price_of, and plpgsql_check's text assigned to text[] in two staff functions.

-- A fixed search path stops the planner inlining vl_price_of; the catalogue's page now prices only
-- the rows of the page (at most 101) after its LIMIT, so it calls the function that many times.
create or replace function private.vl_price_of(p_cost numeric, p_margin_pct numeric)
returns numeric
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.round(p_cost * (100 + p_margin_pct) / 100)
$$;

create or replace function private.vl_catalogue_page(p_search text, p_handloom boolean, p_category text, p_sort text, p_after text, p_limit integer)
returns json
language plpgsql
security definer
set search_path = ''
set jit = off
as $$
declare
  lim integer := coalesce(p_limit, 40);
  sort text := coalesce(p_sort, 'newest');
  words text[];
  after_at timestamptz;
  after_cost numeric;
  after_id bigint;
  key text;
  dir text;
  order_by text;
  conds text := '';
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

  if p_after is not null then
    select coalesce(s.published_at, '-infinity'::timestamptz), s.cost, s.id
      into after_at, after_cost, after_id
      from public.vl_sarees s where s.code = p_after;
    if not found then
      raise exception 'no saree %: start the catalogue again', p_after using errcode = '22023';
    end if;
  else
    perform private.vl_expire_holds();
  end if;

  dir := case when sort = 'price_asc' then 'asc' else 'desc' end;
  key := case when sort = 'newest' then 'coalesce(s.published_at, ''-infinity''::timestamptz)' else 's.cost' end;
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
    after_cost := case when dir = 'asc' then '-infinity'::numeric else 'infinity'::numeric end;
    after_id := case when dir = 'asc' then -9223372036854775808 else 9223372036854775807 end;
  end if;
  conds := conds || format(' and (%s, s.id) %s (%s, $5)', key, case when dir = 'asc' then '>' else '<' end,
    case when sort = 'newest' then '$3' else '$4' end);

  execute format($q$
    with held as (
      select i.saree_id, sum(i.qty) as n
      from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
      where o.status in ('awaiting_payment', 'payment_submitted')
      group by i.saree_id
    ), page as (
      select s.code, s.title, s.category, s.loom, s.photo_paths, s.video_path, s.cost, st.margin_pct,
        s.qty - coalesce(h.n, 0) as in_stock, s.styles, s.zari, s.description,
        row_number() over (order by %1$s) as n
      from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      cross join public.vl_settings st
      left join held h on h.saree_id = s.id
      where s.status = 'published' and s.available and s.qty > coalesce(h.n, 0) %2$s
      order by %1$s
      limit $6 + 1
    )
    select coalesce(json_agg(json_build_object(
          'code', p.code, 'title', p.title, 'category', p.category, 'loom', p.loom,
          'photo_paths', p.photo_paths, 'video_path', p.video_path,
          'price', private.vl_price_of(p.cost, p.margin_pct),
          'in_stock', p.in_stock,
          'styles', p.styles, 'zari', p.zari, 'description', p.description) order by p.n)
          filter (where p.n <= $6), '[]'::json),
           (array_agg(p.code order by p.n) filter (where p.n <= $6))[$6],
           count(*) > $6
    from page p$q$,
    order_by, conds)
  into items, last_code, more
  using words, p_category, after_at, after_cost, after_id, lim;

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

create or replace function public.vl_staff_confirm_payment(p_order_no text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  o public.vl_orders := private.vl_staff_order(p_order_no);
  it record;
  rno text;
  made text[] := '{}'::text[];
begin
  if o.status <> 'payment_submitted' then
    raise exception 'order % is %, not payment_submitted', o.order_no, o.status using errcode = '22023';
  end if;
  update public.vl_payment_refs set status = 'confirmed' where order_id = o.id and status = 'submitted';
  update public.vl_orders set status = 'paid', paid_at = now(), reject_note = null, updated_at = now()
    where id = o.id;
  -- the pieces are sold: they leave the weaver's count, and the weaver sends them in
  for it in
    select i.saree_id, i.qty, i.cost, sa.code, sa.weaver_id
    from public.vl_order_items i join public.vl_sarees sa on sa.id = i.saree_id
    where i.order_id = o.id order by i.saree_id
    for update of sa
  loop
    update public.vl_sarees set qty = greatest(qty - it.qty, 0) where id = it.saree_id;
    rno := private.vl_number('VR-', nextval('public.vl_request_no_seq'), 5);
    insert into public.vl_send_requests (request_no, order_id, saree_id, weaver_id, qty, amount)
      values (rno, o.id, it.saree_id, it.weaver_id, it.qty, it.cost * it.qty);
    perform private.vl_notify(it.weaver_id, 'Sold: please send ' || it.code,
      it.qty || ' × ' || it.code || ' sold. Please send to our Head Office (request ' || rno || ').'
        || chr(10) || 'விற்கப்பட்டது: தயவுசெய்து எங்கள் தலைமை அலுவலகத்திற்கு அனுப்பவும்.',
      jsonb_build_object('request_no', rno));
    made := made || rno;
  end loop;
  perform private.vl_notify(o.reseller_id, 'Payment confirmed for ' || o.order_no,
    'Thank you! We are getting your sarees ready.' || chr(10) || 'செலுத்தப்பட்டது · தயாராகிறது',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'paid', 'requests', to_jsonb(made));
end $$;

create or replace function public.vl_staff_receive(p_ref text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  ref text := upper(btrim(coalesce(p_ref, '')));
  r record;
  got text[] := '{}'::text[];
  o record;
begin
  perform private.vl_staff_only();
  if not exists (
    select 1 from public.vl_send_requests q join public.vl_orders od on od.id = q.order_id
    where q.request_no = ref or od.order_no = ref
  ) then
    raise exception 'no send request or order %', p_ref using errcode = '22023';
  end if;
  for r in
    update public.vl_send_requests q set item_status = 'received', received_at = now()
    from public.vl_orders od, public.vl_sarees sa
    where od.id = q.order_id and sa.id = q.saree_id and q.item_status = 'to_send'
      and od.status = 'paid' and (q.request_no = ref or od.order_no = ref)
    returning q.request_no, q.weaver_id, q.order_id, sa.code
  loop
    perform private.vl_notify(r.weaver_id, 'Received ' || r.code,
      'Our Head Office has received ' || r.code || ' (request ' || r.request_no || '). Your payment follows.'
        || chr(10) || 'பெறப்பட்டது.',
      jsonb_build_object('request_no', r.request_no));
    got := got || r.request_no;
  end loop;
  if cardinality(got) = 0 then
    raise exception 'nothing to receive for %', p_ref using errcode = '22023';
  end if;
  -- an order whose sarees have all arrived is packed at the office
  for o in
    update public.vl_orders od set status = 'at_head_office', updated_at = now()
    where od.status = 'paid'
      and od.id in (select q.order_id from public.vl_send_requests q where q.request_no = any (got))
      and not exists (select 1 from public.vl_send_requests q where q.order_id = od.id and q.item_status = 'to_send')
    returning od.order_no, od.reseller_id
  loop
    perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' is being packed',
      'All your sarees have reached our office and are being packed.' || chr(10) || 'உங்கள் ஆர்டர் எங்கள் அலுவலகத்தில் தயாராகிறது.',
      jsonb_build_object('order_no', o.order_no));
  end loop;
  return jsonb_build_object('received', to_jsonb(got));
end $$;

-- plpgsql_check's extra warnings: a variable only assigned to run the caller check, one never read.
create or replace function private.vl_catalogue()
returns json
language plpgsql
security definer
set search_path = ''
as $$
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
  )
  select coalesce(json_agg(json_build_object(
      'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
      'photo_paths', s.photo_paths, 'video_path', s.video_path,
      'price', private.vl_price_of(s.cost, st.margin_pct),
      'in_stock', s.qty - coalesce(h.n, 0),
      'styles', s.styles, 'zari', s.zari, 'description', s.description)
      order by s.published_at desc nulls last, s.id desc), '[]'::json)
  into result
  from public.vl_sarees s
  join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
  cross join public.vl_settings st
  left join held h on h.saree_id = s.id
  where s.status = 'published' and s.available and s.qty > coalesce(h.n, 0);
  return result;
end $$;

create or replace function private.vl_order_lines(p_items jsonb)
returns table (code text, qty integer, pos integer)
language plpgsql
immutable
set search_path = ''
as $$
declare
  e jsonb;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'p_items must be a list of {code, qty}' using errcode = '22023';
  end if;
  if jsonb_array_length(p_items) > 200 then
    raise exception 'too many lines in one order' using errcode = '22023';
  end if;
  for e in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'code') <> 'string'
       or jsonb_typeof(e -> 'qty') <> 'number' then
      raise exception 'p_items must be a list of {code, qty}' using errcode = '22023';
    end if;
    if (e ->> 'qty')::numeric <> trunc((e ->> 'qty')::numeric) or (e ->> 'qty')::numeric not between 0 and 10000 then
      raise exception 'qty must be a whole number from 0 to 10000' using errcode = '22023';
    end if;
  end loop;
  return query
    select x.value ->> 'code', sum((x.value ->> 'qty')::integer)::integer, min(x.ord)::integer
    from jsonb_array_elements(p_items) with ordinality as x(value, ord)
    group by x.value ->> 'code'
    order by min(x.ord);
end $$;
