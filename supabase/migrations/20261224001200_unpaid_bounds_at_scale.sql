-- The bound on one reseller's unpaid orders, counted once per statement rather than once per row (a
-- bulk load of orders stays linear), over an index of the orders still unpaid.

create index if not exists vl_orders_unpaid_reseller_idx on public.vl_orders (reseller_id)
  where status in ('awaiting_payment', 'payment_submitted');

drop trigger vl_orders_unpaid_bound on public.vl_orders;
drop function private.vl_unpaid_orders_bound();

create function private.vl_unpaid_orders_bound() returns trigger
language plpgsql set search_path = '' as $$
declare
  most integer;
  r record;
begin
  select max_unpaid_orders into most from public.vl_settings where id;
  for r in
    select o.reseller_id, count(*) as n
    from public.vl_orders o
    where o.status in ('awaiting_payment', 'payment_submitted')
      and o.reseller_id in (select a.reseller_id from added a)
    group by o.reseller_id
  loop
    if r.n > coalesce(most, 5) then
      raise exception 'you already have % unpaid orders, the most the hub keeps open: pay for one or let it expire first',
        r.n - 1 using errcode = '22023';
    end if;
  end loop;
  return null;
end $$;

revoke all on function private.vl_unpaid_orders_bound() from public, anon, authenticated;

create trigger vl_orders_unpaid_bound after insert on public.vl_orders
  referencing new table as added for each statement
  execute function private.vl_unpaid_orders_bound();
