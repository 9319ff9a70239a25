-- Vastrelo hub: a reseller's whole order history, a page at a time. vl_my_orders answers the newest
-- 100 only; a reseller ordering daily passes that in about three months and loses older tracking
-- numbers. Pages go newest first; each starts after the order the one before ended with.

create function private.vl_my_orders_page(p_after text, p_limit integer) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  lim integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  after_at timestamptz;
  after_id bigint;
  result jsonb;
begin
  perform private.vl_expire_holds();
  if p_after is not null then
    select o.created_at, o.id into after_at, after_id
    from public.vl_orders o where o.order_no = p_after and o.reseller_id = uid;
    if not found then
      raise exception 'no such order: %', p_after using errcode = '22023';
    end if;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
      'order_no', o.order_no, 'grand_total', o.grand_total, 'created_at', o.created_at,
      'hold_until', o.hold_until,
      'items', (select coalesce(jsonb_agg(jsonb_build_object('code', sa.code, 'photo', sa.photo_paths[1])
                                          order by i.pos), '[]'::jsonb)
                from public.vl_order_items i join public.vl_sarees sa on sa.id = i.saree_id
                where i.order_id = o.id),
      'status', o.status, 'reject_note', o.reject_note, 'tracking_no', o.tracking_no, 'courier', o.courier)
      order by o.created_at desc, o.id desc), '[]'::jsonb)
  into result
  from (select * from public.vl_orders
        where reseller_id = uid
          and (p_after is null or (created_at, id) < (after_at, after_id))
        order by created_at desc, id desc
        limit lim) o;
  return result;
end $$;

create function public.vl_my_orders_page(p_after text default null, p_limit integer default 30)
returns jsonb
language sql security invoker set search_path = '' as $$
  select private.vl_my_orders_page(p_after, p_limit)
$$;

revoke all on function public.vl_my_orders_page(text, integer), private.vl_my_orders_page(text, integer)
  from public, anon, authenticated;
grant execute on function public.vl_my_orders_page(text, integer), private.vl_my_orders_page(text, integer)
  to authenticated, service_role;
