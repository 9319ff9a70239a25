-- The order list carries each order's own hold end, so the app can say how long an unpaid order is
-- kept (the setting's full hold is wrong for an order placed hours ago).
create or replace function private.vl_my_orders() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  result jsonb;
begin
  perform private.vl_expire_holds();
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
        order by created_at desc, id desc
        limit 100) o;
  return result;
end $$;
