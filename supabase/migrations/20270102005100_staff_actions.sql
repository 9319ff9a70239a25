-- Vastrelo hub: the staff steps for signed-in staff as well as the service key, each written to the
-- trail in its own transaction, and each refused when its target has moved on.
-- Each step keeps its name and arguments; a step that changes a state takes the state the staff
-- member saw (p_expect_status, optional). A step refused because someone already did it says who and
-- when, in India's time: "Already confirmed by Head Office Staff at 14:05" (hint already_done); one
-- refused because the target is now in another state says so (hint stale_state).
-- The bodies run as the owner in private; the wrappers in public run as the caller.

create schema if not exists private;

-- ---------- Trail and refusals ----------

create or replace function private.vl_staff_log(
  p_staff uuid, p_action text, p_target text, p_note text, p_before jsonb, p_after jsonb
) returns void
language sql set search_path = '' as $$
  insert into public.vl_staff_actions (staff_id, staff_name, action, target, note, before, after)
  values (p_staff, private.vl_staff_name(p_staff), p_action, p_target, nullif(btrim(p_note), ''), p_before, p_after)
$$;

-- "14:05" today, "14:05 on 2 Jan" before, in India's time
create or replace function private.vl_staff_time(p_at timestamptz) returns text
language sql stable set search_path = '' as $$
  select case
    when (p_at at time zone 'Asia/Kolkata')::date = (now() at time zone 'Asia/Kolkata')::date
      then to_char(p_at at time zone 'Asia/Kolkata', 'HH24:MI')
    else to_char(p_at at time zone 'Asia/Kolkata', 'HH24:MI "on" FMDD Mon')
  end
$$;

-- Raises the refusal of a step whose target is not in the state the step needs: who did it, when the
-- trail's last step on the target is this one, else the state it is in now.
create or replace function private.vl_staff_refuse(p_targets text[], p_action text, p_done text, p_message text)
returns void
language plpgsql stable set search_path = '' as $$
declare
  a public.vl_staff_actions;
begin
  select * into a from public.vl_staff_actions where target = any (p_targets) order by at desc, id desc limit 1;
  if found and a.action = p_action then
    raise exception 'Already % by % at %', p_done, a.staff_name, private.vl_staff_time(a.at)
      using errcode = '22023', hint = 'already_done';
  elsif found then
    raise exception '% (last: % by % at %)', p_message, replace(a.action, '_', ' '), a.staff_name,
      private.vl_staff_time(a.at)
      using errcode = '22023', hint = 'stale_state';
  end if;
  raise exception '%', p_message using errcode = '22023', hint = 'stale_state';
end $$;

-- true when the step may go on: the state is one it takes, and the one the caller saw if given
create or replace function private.vl_staff_state_ok(p_state text, p_takes text[], p_expect text)
returns boolean
language sql immutable set search_path = '' as $$
  select p_state = any (p_takes) and (p_expect is null or p_expect = p_state)
$$;

-- a member's step: not for staff accounts, which admins change under staff accounts
create or replace function private.vl_staff_member_only(me public.vl_profiles) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if me.role not in ('weaver', 'reseller') then
    raise exception '% is a staff account', coalesce(me.phone, me.company_name)
      using errcode = '22023', hint = 'staff_account';
  end if;
end $$;

-- ---------- Members ----------

drop function public.vl_staff_approve(text);
create or replace function private.vl_staff_approve(p_phone text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  me public.vl_profiles := private.vl_staff_member(p_phone);
begin
  perform private.vl_staff_member_only(me);
  if not private.vl_staff_state_ok(me.status, array['pending', 'rejected'], p_expect_status) then
    perform private.vl_staff_refuse(array[me.phone], 'approve', 'approved',
      format('member %s is %s', me.phone, me.status));
  end if;
  update public.vl_profiles set status = 'approved', approved_at = now(), admin_note = null, updated_at = now()
    where id = me.id;
  perform private.vl_notify(me.id, 'Your account is approved',
    'Welcome to Vastrelo, ' || me.company_name || '! You can now use the app.'
      || chr(10) || 'உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது. இப்போது செயலியைப் பயன்படுத்தலாம்.');
  perform private.vl_staff_log(uid, 'approve', me.phone, null,
    jsonb_build_object('status', me.status, 'note', me.admin_note), jsonb_build_object('status', 'approved'));
  return jsonb_build_object('phone', me.phone, 'status', 'approved');
end $$;
create or replace function public.vl_staff_approve(p_phone text, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_approve(p_phone, p_expect_status)
$$;

drop function public.vl_staff_reject_member(text, text);
create or replace function private.vl_staff_reject_member(p_phone text, p_note text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  me public.vl_profiles := private.vl_staff_member(p_phone);
  note text := private.vl_staff_note(p_note);
begin
  perform private.vl_staff_member_only(me);
  if not private.vl_staff_state_ok(me.status, array['pending', 'approved'], p_expect_status) then
    perform private.vl_staff_refuse(array[me.phone], 'reject_member', 'rejected',
      format('member %s is %s', me.phone, me.status));
  end if;
  update public.vl_profiles set status = 'rejected', admin_note = note, updated_at = now() where id = me.id;
  perform private.vl_notify(me.id, 'Your account was not approved', note);
  perform private.vl_staff_log(uid, 'reject_member', me.phone, note,
    jsonb_build_object('status', me.status, 'note', me.admin_note),
    jsonb_build_object('status', 'rejected', 'note', note));
  return jsonb_build_object('phone', me.phone, 'status', 'rejected');
end $$;
create or replace function public.vl_staff_reject_member(p_phone text, p_note text, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_reject_member(p_phone, p_note, p_expect_status)
$$;

-- a message changes no state: nothing to expect
create or replace function private.vl_staff_message(p_phone text, p_title text, p_body text)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  me public.vl_profiles := private.vl_staff_member(p_phone);
begin
  if btrim(coalesce(p_title, '')) = '' or btrim(coalesce(p_body, '')) = '' then
    raise exception 'a message needs a title and a body' using errcode = '22023';
  end if;
  perform private.vl_notify(me.id, btrim(p_title), btrim(p_body));
  perform private.vl_staff_log(uid, 'message', me.phone, btrim(p_title), null,
    jsonb_build_object('title', btrim(p_title), 'body', btrim(p_body)));
  return jsonb_build_object('phone', me.phone, 'sent', true);
end $$;
create or replace function public.vl_staff_message(p_phone text, p_title text, p_body text)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_message(p_phone, p_title, p_body)
$$;

-- ---------- Listings ----------

drop function public.vl_staff_publish(text, text, text);
create or replace function private.vl_staff_publish(
  p_code text, p_note text default null, p_description text default null, p_expect_status text default null
) returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  sa public.vl_sarees := private.vl_staff_saree(p_code);
  note text := nullif(btrim(p_note), '');
  descr text := coalesce(nullif(btrim(p_description), ''), sa.description);
begin
  if not private.vl_staff_state_ok(sa.status, array['pending', 'rejected'], p_expect_status) then
    perform private.vl_staff_refuse(array[sa.code], 'publish', 'published',
      case when sa.status = 'published' then format('saree %s is already live', sa.code)
           else format('saree %s is %s', sa.code, sa.status) end);
  end if;
  update public.vl_sarees set status = 'published', published_at = now(), staff_note = note, description = descr
    where id = sa.id;
  perform private.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' is live',
    'Resellers can now order it.' || coalesce(chr(10) || note, '')
      || chr(10) || 'உங்கள் புடவை இப்போது விற்பனையில் உள்ளது.',
    jsonb_build_object('code', sa.code));
  perform private.vl_staff_log(uid, 'publish', sa.code, note,
    jsonb_build_object('status', sa.status, 'note', sa.staff_note, 'description', sa.description),
    jsonb_build_object('status', 'published', 'note', note, 'description', descr));
  return jsonb_build_object('code', sa.code, 'status', 'published');
end $$;
create or replace function public.vl_staff_publish(
  p_code text, p_note text default null, p_description text default null, p_expect_status text default null
) returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_publish(p_code, p_note, p_description, p_expect_status)
$$;

drop function public.vl_staff_reject_listing(text, text);
create or replace function private.vl_staff_reject_listing(p_code text, p_note text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  note text := private.vl_staff_note(p_note);
  sa public.vl_sarees := private.vl_staff_saree(p_code);
begin
  if not private.vl_staff_state_ok(sa.status, array['pending', 'published'], p_expect_status) then
    perform private.vl_staff_refuse(array[sa.code], 'reject_listing', 'rejected',
      case when sa.status = 'rejected' then format('saree %s is already rejected', sa.code)
           else format('saree %s is %s', sa.code, sa.status) end);
  end if;
  update public.vl_sarees set status = 'rejected', staff_note = note where id = sa.id;
  perform private.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' was not accepted', note,
    jsonb_build_object('code', sa.code));
  perform private.vl_staff_log(uid, 'reject_listing', sa.code, note,
    jsonb_build_object('status', sa.status, 'note', sa.staff_note),
    jsonb_build_object('status', 'rejected', 'note', note));
  return jsonb_build_object('code', sa.code, 'status', 'rejected');
end $$;
create or replace function public.vl_staff_reject_listing(p_code text, p_note text, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_reject_listing(p_code, p_note, p_expect_status)
$$;

-- ---------- Payments ----------

-- the refusal of an order step whose order is not where the step needs it
create or replace function private.vl_staff_order_refuse(o public.vl_orders, p_action text, p_done text, p_message text)
returns void
language sql stable set search_path = '' as $$
  select private.vl_staff_refuse(array[o.order_no], p_action, p_done, p_message)
$$;

drop function public.vl_staff_confirm_payment(text);
create or replace function private.vl_staff_confirm_payment(p_order_no text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
  it record;
  rno text;
  made text[] := '{}'::text[];
  ref text;
begin
  if not private.vl_staff_state_ok(o.status, array['payment_submitted'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'confirm_payment', 'confirmed',
      format('order %s is %s, not payment_submitted', o.order_no, o.status));
  end if;
  select string_agg(utr, ', ') into ref from public.vl_payment_refs where order_id = o.id and status = 'submitted';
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
    made := array_append(made, rno);
  end loop;
  perform private.vl_notify(o.reseller_id, 'Payment confirmed for ' || o.order_no,
    'Thank you! We are getting your sarees ready.' || chr(10) || 'செலுத்தப்பட்டது · தயாராகிறது',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'confirm_payment', o.order_no, null,
    jsonb_build_object('status', o.status, 'utr', ref),
    jsonb_build_object('status', 'paid', 'utr', ref, 'requests', to_jsonb(made)));
  return jsonb_build_object('order_no', o.order_no, 'status', 'paid', 'requests', to_jsonb(made));
end $$;
create or replace function public.vl_staff_confirm_payment(p_order_no text, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_confirm_payment(p_order_no, p_expect_status)
$$;

-- A rejected payment gives the reseller a fresh hold to send the right reference; a member who has
-- deleted their account sends none, so their order is cancelled and its pieces are free at once.
drop function public.vl_staff_reject_payment(text, text);
create or replace function private.vl_staff_reject_payment(p_order_no text, p_note text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
  msg text := private.vl_staff_note(p_note);
  hours integer;
  gone boolean;
  ref text;
  became text;
begin
  if not private.vl_staff_state_ok(o.status, array['payment_submitted'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'reject_payment', 'rejected',
      format('order %s is %s, not payment_submitted', o.order_no, o.status));
  end if;
  select string_agg(utr, ', ') into ref from public.vl_payment_refs where order_id = o.id and status = 'submitted';
  update public.vl_payment_refs set status = 'rejected', note = msg where order_id = o.id and status = 'submitted';
  select coalesce(p.status = 'deleted', true) into gone
    from (select 1) x left join public.vl_profiles p on p.id = o.reseller_id;
  if gone then
    became := 'cancelled';
    update public.vl_orders set status = 'cancelled', reject_note = msg, updated_at = now() where id = o.id;
  else
    became := 'awaiting_payment';
    hours := (private.vl_settings_row()).hold_hours;
    update public.vl_orders set status = 'awaiting_payment', reject_note = msg, updated_at = now(),
        hold_until = greatest(hold_until, now() + make_interval(hours => hours))
      where id = o.id;
    perform private.vl_notify(o.reseller_id, 'Payment not confirmed for ' || o.order_no, msg,
      jsonb_build_object('order_no', o.order_no));
  end if;
  perform private.vl_staff_log(uid, 'reject_payment', o.order_no, msg,
    jsonb_build_object('status', o.status, 'utr', ref),
    jsonb_build_object('status', became, 'utr', ref));
  return jsonb_build_object('order_no', o.order_no, 'status', became);
end $$;
create or replace function public.vl_staff_reject_payment(p_order_no text, p_note text, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_reject_payment(p_order_no, p_note, p_expect_status)
$$;

-- Every payment reference waiting for the staff's check, oldest first (the command line's list).
create or replace function private.vl_staff_payments() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  result jsonb;
begin
  perform private.vl_staff_caller(false);
  select coalesce(jsonb_agg(jsonb_build_object(
      'order_no', o.order_no, 'grand_total', o.grand_total, 'method', r.method, 'utr', r.utr,
      'submitted_at', r.created_at,
      'member', case when p.status = 'deleted' then 'Deleted member' else p.phone || ' · ' || p.company_name end)
      order by r.created_at, r.id), '[]'::jsonb)
  into result
  from public.vl_payment_refs r
  join public.vl_orders o on o.id = r.order_id
  join public.vl_profiles p on p.id = o.reseller_id
  where r.status = 'submitted' and o.status = 'payment_submitted';
  return result;
end $$;
create or replace function public.vl_staff_payments() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.vl_staff_payments()
$$;

-- ---------- Head office ----------

-- Marks received one send request (by its number) or every open request of an order (by order number).
drop function public.vl_staff_receive(text);
create or replace function private.vl_staff_receive(p_ref text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  ref text := upper(btrim(coalesce(p_ref, '')));
  r record;
  got text[] := '{}'::text[];
  related text[];
  state text;
  o record;
  packed text[] := '{}'::text[];
begin
  -- the request's item state, or the order's state when the reference is an order
  select array_agg(distinct q.request_no) || array_agg(distinct od.order_no),
         min(case when q.request_no = ref then q.item_status else od.status end)
    into related, state
  from public.vl_send_requests q join public.vl_orders od on od.id = q.order_id
  where q.request_no = ref or od.order_no = ref;
  if related is null then
    raise exception 'no send request or order %', p_ref using errcode = '22023';
  end if;
  if p_expect_status is not null and p_expect_status is distinct from state then
    perform private.vl_staff_refuse(related, 'receive', 'received', format('%s is %s', ref, state));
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
    got := array_append(got, r.request_no::text);
  end loop;
  if cardinality(got) = 0 then
    perform private.vl_staff_refuse(related, 'receive', 'received', format('nothing to receive for %s', p_ref));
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
    packed := array_append(packed, o.order_no::text);
  end loop;
  perform private.vl_staff_log(uid, 'receive', ref, null,
    jsonb_build_object('item_status', 'to_send'),
    jsonb_build_object('item_status', 'received', 'received', to_jsonb(got), 'packed', to_jsonb(packed)));
  return jsonb_build_object('received', to_jsonb(got));
end $$;
create or replace function public.vl_staff_receive(p_ref text, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_receive(p_ref, p_expect_status)
$$;

drop function public.vl_staff_ship(text, text, text);
create or replace function private.vl_staff_ship(
  p_order_no text, p_courier text, p_tracking_no text, p_expect_status text default null
) returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
begin
  if not private.vl_staff_state_ok(o.status, array['at_head_office'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'ship', 'shipped',
      format('order %s is %s, not at_head_office', o.order_no, o.status));
  end if;
  if btrim(coalesce(p_courier, '')) = '' or btrim(coalesce(p_tracking_no, '')) = '' then
    raise exception 'courier and tracking number are needed' using errcode = '22023';
  end if;
  update public.vl_orders set status = 'shipped', courier = btrim(p_courier), tracking_no = btrim(p_tracking_no),
      shipped_at = now(), updated_at = now()
    where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' shipped',
    btrim(p_courier) || ' · ' || btrim(p_tracking_no) || chr(10) || 'அனுப்பப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'ship', o.order_no, null,
    jsonb_build_object('status', o.status),
    jsonb_build_object('status', 'shipped', 'courier', btrim(p_courier), 'tracking_no', btrim(p_tracking_no)));
  return jsonb_build_object('order_no', o.order_no, 'status', 'shipped');
end $$;
create or replace function public.vl_staff_ship(
  p_order_no text, p_courier text, p_tracking_no text, p_expect_status text default null
) returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_ship(p_order_no, p_courier, p_tracking_no, p_expect_status)
$$;

drop function public.vl_staff_deliver(text);
create or replace function private.vl_staff_deliver(p_order_no text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
begin
  if not private.vl_staff_state_ok(o.status, array['shipped'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'deliver', 'delivered',
      format('order %s is %s, not shipped', o.order_no, o.status));
  end if;
  update public.vl_orders set status = 'delivered', delivered_at = now(), updated_at = now() where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' delivered',
    'Thank you for ordering with Vastrelo.' || chr(10) || 'டெலிவரி செய்யப்பட்டது. நன்றி.',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'deliver', o.order_no, null,
    jsonb_build_object('status', o.status), jsonb_build_object('status', 'delivered'));
  return jsonb_build_object('order_no', o.order_no, 'status', 'delivered');
end $$;
create or replace function public.vl_staff_deliver(p_order_no text, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_deliver(p_order_no, p_expect_status)
$$;

-- Only an order whose payment is not confirmed can be cancelled: its pieces are simply no longer held.
drop function public.vl_staff_cancel(text, text);
create or replace function private.vl_staff_cancel(p_order_no text, p_note text default null, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
  msg text := nullif(btrim(p_note), '');
begin
  if not private.vl_staff_state_ok(o.status, array['awaiting_payment', 'payment_submitted'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'cancel', 'cancelled',
      format('order %s is %s; only unpaid orders can be cancelled', o.order_no, o.status));
  end if;
  update public.vl_payment_refs set status = 'rejected', note = msg where order_id = o.id and status = 'submitted';
  update public.vl_orders set status = 'cancelled', updated_at = now() where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' cancelled',
    coalesce(msg || chr(10), '') || 'ஆர்டர் ரத்து செய்யப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'cancel', o.order_no, msg,
    jsonb_build_object('status', o.status), jsonb_build_object('status', 'cancelled'));
  return jsonb_build_object('order_no', o.order_no, 'status', 'cancelled');
end $$;
create or replace function public.vl_staff_cancel(p_order_no text, p_note text default null, p_expect_status text default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_cancel(p_order_no, p_note, p_expect_status)
$$;

-- the transfer's reference, as the hub's bank gave it
alter table public.vl_send_requests
  add column payout_ref text check (char_length(payout_ref) <= 100);

drop function public.vl_staff_pay_weaver(text);
create or replace function private.vl_staff_pay_weaver(
  p_request_no text, p_reference text default null, p_expect_status text default null
) returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  q public.vl_send_requests;
  code text;
  reference text := nullif(btrim(p_reference), '');
begin
  perform private.vl_staff_only();
  select * into q from public.vl_send_requests where request_no = upper(btrim(p_request_no)) for update;
  if not found then
    raise exception 'no send request %', p_request_no using errcode = '22023';
  end if;
  if q.item_status <> 'received' then
    raise exception 'request % is not received yet', q.request_no using errcode = '22023', hint = 'stale_state';
  end if;
  if not private.vl_staff_state_ok(q.payout_status, array['due'], p_expect_status) then
    perform private.vl_staff_refuse(array[q.request_no], 'pay_weaver', 'paid',
      format('request %s is already paid', q.request_no));
  end if;
  update public.vl_send_requests set payout_status = 'paid', paid_at = now(), payout_ref = reference
    where id = q.id;
  select sa.code into code from public.vl_sarees sa where sa.id = q.saree_id;
  perform private.vl_notify(q.weaver_id, 'Paid ' || private.vl_rs(q.amount) || ' for ' || code,
    'We have sent ' || private.vl_rs(q.amount) || ' for request ' || q.request_no || '.'
      || chr(10) || 'உங்களுக்குப் பணம் அனுப்பப்பட்டது.',
    jsonb_build_object('request_no', q.request_no));
  perform private.vl_staff_log(uid, 'pay_weaver', q.request_no, reference,
    jsonb_build_object('payout_status', q.payout_status),
    jsonb_build_object('payout_status', 'paid', 'amount', q.amount, 'reference', reference));
  return jsonb_build_object('request_no', q.request_no, 'payout_status', 'paid', 'amount', q.amount);
end $$;
create or replace function public.vl_staff_pay_weaver(
  p_request_no text, p_reference text default null, p_expect_status text default null
) returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_pay_weaver(p_request_no, p_reference, p_expect_status)
$$;

-- ---------- Who may call what ----------

revoke all on function
  private.vl_staff_log(uuid, text, text, text, jsonb, jsonb), private.vl_staff_time(timestamptz),
  private.vl_staff_refuse(text[], text, text, text), private.vl_staff_state_ok(text, text[], text),
  private.vl_staff_member_only(public.vl_profiles), private.vl_staff_order_refuse(public.vl_orders, text, text, text),
  private.vl_staff_approve(text, text), public.vl_staff_approve(text, text),
  private.vl_staff_reject_member(text, text, text), public.vl_staff_reject_member(text, text, text),
  private.vl_staff_message(text, text, text), public.vl_staff_message(text, text, text),
  private.vl_staff_publish(text, text, text, text), public.vl_staff_publish(text, text, text, text),
  private.vl_staff_reject_listing(text, text, text), public.vl_staff_reject_listing(text, text, text),
  private.vl_staff_confirm_payment(text, text), public.vl_staff_confirm_payment(text, text),
  private.vl_staff_reject_payment(text, text, text), public.vl_staff_reject_payment(text, text, text),
  private.vl_staff_payments(), public.vl_staff_payments(),
  private.vl_staff_receive(text, text), public.vl_staff_receive(text, text),
  private.vl_staff_ship(text, text, text, text), public.vl_staff_ship(text, text, text, text),
  private.vl_staff_deliver(text, text), public.vl_staff_deliver(text, text),
  private.vl_staff_cancel(text, text, text), public.vl_staff_cancel(text, text, text),
  private.vl_staff_pay_weaver(text, text, text), public.vl_staff_pay_weaver(text, text, text)
  from public, anon, authenticated;

grant execute on all functions in schema private to service_role;
-- the wrapper and its body: each body lets in the service key and active staff only
grant execute on function
  private.vl_staff_approve(text, text), public.vl_staff_approve(text, text),
  private.vl_staff_reject_member(text, text, text), public.vl_staff_reject_member(text, text, text),
  private.vl_staff_message(text, text, text), public.vl_staff_message(text, text, text),
  private.vl_staff_publish(text, text, text, text), public.vl_staff_publish(text, text, text, text),
  private.vl_staff_reject_listing(text, text, text), public.vl_staff_reject_listing(text, text, text),
  private.vl_staff_confirm_payment(text, text), public.vl_staff_confirm_payment(text, text),
  private.vl_staff_reject_payment(text, text, text), public.vl_staff_reject_payment(text, text, text),
  private.vl_staff_payments(), public.vl_staff_payments(),
  private.vl_staff_receive(text, text), public.vl_staff_receive(text, text),
  private.vl_staff_ship(text, text, text, text), public.vl_staff_ship(text, text, text, text),
  private.vl_staff_deliver(text, text), public.vl_staff_deliver(text, text),
  private.vl_staff_cancel(text, text, text), public.vl_staff_cancel(text, text, text),
  private.vl_staff_pay_weaver(text, text, text), public.vl_staff_pay_weaver(text, text, text)
  to authenticated, service_role;
