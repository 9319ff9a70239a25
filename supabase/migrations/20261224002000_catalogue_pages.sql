-- The catalogue one page at a time: search, filters, three sort orders and a keyset cursor, so a
-- reseller's phone never loads the whole hub. vl_catalogue stays for older builds.

create schema if not exists private;
create schema if not exists extensions;
-- substring search on a text column, with an index (available on hosted projects)
create extension if not exists pg_trgm with schema extensions;

-- ---------- Search text ----------

-- Everything a reseller may type to find a saree, lower case, English and the options' Tamil names.
-- Kept on the row by trigger: an index cannot reach the option tables.
alter table public.vl_sarees add column search_doc text;

create function private.vl_saree_search() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.search_doc := lower(concat_ws(' ',
    new.code, new.title, new.description, new.category, new.loom, array_to_string(new.styles, ' '), new.zari,
    (select c.name_ta from public.vl_categories c where c.name = new.category),
    (select string_agg(a.name_ta, ' ') from public.vl_attributes a
     where (a.grp = 'loom' and a.name = new.loom)
        or (a.grp = 'zari' and a.name = new.zari)
        or (a.grp = 'style' and a.name = any (new.styles)))));
  return new;
end $$;

-- runs after vl_sarees_guard (triggers fire in name order), which sets the code and trims the title
create trigger vl_sarees_search before insert or update on public.vl_sarees
  for each row execute function private.vl_saree_search();

-- a renamed option, or its Tamil name changed: the sarees that use it are found by the new words
-- (any update of a saree builds its search text again)
create function private.vl_option_search() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_table_name = 'vl_categories' then
    update public.vl_sarees set search_doc = null where category in (old.name, new.name);
  else
    update public.vl_sarees set search_doc = null
      where (old.grp = 'loom' and loom in (old.name, new.name))
         or (old.grp = 'zari' and zari in (old.name, new.name))
         or (old.grp = 'style' and styles && array[old.name, new.name]);
  end if;
  return null;
end $$;

create trigger vl_categories_search after update of name, name_ta on public.vl_categories
  for each row when (old.name_ta is distinct from new.name_ta)
  execute function private.vl_option_search();
create trigger vl_attributes_search after update of name, name_ta on public.vl_attributes
  for each row when (old.name is distinct from new.name or old.name_ta is distinct from new.name_ta)
  execute function private.vl_option_search();

update public.vl_sarees set search_doc = null;

-- ---------- Indexes of the offer (published and available) ----------

create index vl_sarees_newest_idx on public.vl_sarees
  (coalesce(published_at, '-infinity'::timestamptz) desc, id desc)
  where status = 'published' and available;
create index vl_sarees_category_newest_idx on public.vl_sarees
  (category, coalesce(published_at, '-infinity'::timestamptz) desc, id desc)
  where status = 'published' and available;
-- the price is the cost plus one margin for every saree, so cost order is price order
create index vl_sarees_cost_idx on public.vl_sarees (cost, id)
  where status = 'published' and available;
create index vl_sarees_category_cost_idx on public.vl_sarees (category, cost, id)
  where status = 'published' and available;
create index vl_sarees_search_idx on public.vl_sarees using gin (search_doc extensions.gin_trgm_ops)
  where status = 'published' and available;

-- ---------- The page ----------

-- p_after is the code of the last saree of the page before (the answer's `next`): the page goes on
-- from that saree's place in the order, so sarees published meanwhile neither repeat nor push others out.
create function private.vl_catalogue_page(
  p_search text, p_handloom boolean, p_category text, p_sort text, p_after text, p_limit integer
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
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
  if p_after is not null then
    conds := conds || format(' and (%s, s.id) %s (%s, $5)', key, case when dir = 'asc' then '>' else '<' end,
      case when sort = 'newest' then '$3' else '$4' end);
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
      from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      cross join public.vl_settings st
      left join held h on h.saree_id = s.id
      where s.status = 'published' and s.available and s.qty > coalesce(h.n, 0) %2$s
      order by %1$s
      limit $6 + 1
    )
    select coalesce(json_agg(item order by n) filter (where n <= $6), '[]'::json),
           (array_agg(code order by n) filter (where n <= $6))[$6],
           count(*) > $6
    from page$q$,
    order_by, conds)
  into items, last_code, more
  using words, p_category, after_at, after_cost, after_id, lim;

  -- the chips: silk types in the option lists' order that have a saree on offer
  if p_after is null then
    select coalesce(json_agg(c.name order by c.sort, c.name), '[]'::json) into cats
    from public.vl_categories c
    where exists (
      select 1 from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      where s.category = c.name and s.status = 'published' and s.available
        and s.qty > (
          select coalesce(sum(i.qty), 0)
          from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
          where i.saree_id = s.id and o.status in ('awaiting_payment', 'payment_submitted')));
  end if;

  return json_build_object('items', items, 'next', case when more then last_code end, 'categories', cats);
end $$;

create function public.vl_catalogue_page(
  p_search text default '', p_handloom boolean default false, p_category text default null,
  p_sort text default 'newest', p_after text default null, p_limit integer default 40
) returns json
language sql security invoker set search_path = '' as $$
  select private.vl_catalogue_page(p_search, p_handloom, p_category, p_sort, p_after, p_limit)
$$;

revoke execute on function
  private.vl_saree_search(), private.vl_option_search(),
  private.vl_catalogue_page(text, boolean, text, text, text, integer),
  public.vl_catalogue_page(text, boolean, text, text, text, integer)
  from public, anon, authenticated;

grant usage on schema private to authenticated, service_role;
grant execute on function private.vl_catalogue_page(text, boolean, text, text, text, integer),
  public.vl_catalogue_page(text, boolean, text, text, text, integer)
  to authenticated, service_role;
