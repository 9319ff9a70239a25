-- Vastrelo hub: what the staff do (admin page, or `npm run staff` on the local hub).
-- Called with the service key only: EXECUTE is granted to service_role alone. Each step writes a
-- message to the member it concerns.

create function public.vl_staff_only() returns void
language plpgsql stable set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    raise exception 'staff only' using errcode = '42501';
  end if;
end $$;

create function public.vl_staff_member(p_phone text) returns public.vl_profiles
language plpgsql set search_path = '' as $$
declare
  digits text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
  me public.vl_profiles;
begin
  perform public.vl_staff_only();
  select * into me from public.vl_profiles where phone = right(digits, 10) for update;
  if not found then
    raise exception 'no member with phone %', p_phone using errcode = '22023';
  end if;
  return me;
end $$;

create function public.vl_staff_order(p_order_no text) returns public.vl_orders
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders;
begin
  perform public.vl_staff_only();
  perform public.vl_expire_holds();
  select * into o from public.vl_orders where order_no = upper(btrim(p_order_no)) for update;
  if not found then
    raise exception 'no order %', p_order_no using errcode = '22023';
  end if;
  return o;
end $$;

create function public.vl_staff_saree(p_code text) returns public.vl_sarees
language plpgsql set search_path = '' as $$
declare
  sa public.vl_sarees;
begin
  perform public.vl_staff_only();
  select * into sa from public.vl_sarees where code = upper(btrim(p_code)) for update;
  if not found then
    raise exception 'no saree %', p_code using errcode = '22023';
  end if;
  return sa;
end $$;

create function public.vl_staff_note(p_note text) returns text
language plpgsql immutable set search_path = '' as $$
begin
  if btrim(coalesce(p_note, '')) = '' then
    raise exception 'a note for the member is needed' using errcode = '22023';
  end if;
  return btrim(p_note);
end $$;

-- ---------- Members ----------

create function public.vl_staff_approve(p_phone text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  me public.vl_profiles := public.vl_staff_member(p_phone);
begin
  if me.status not in ('pending', 'rejected') then
    raise exception 'member % is %', me.phone, me.status using errcode = '22023';
  end if;
  update public.vl_profiles set status = 'approved', approved_at = now(), admin_note = null, updated_at = now()
    where id = me.id;
  perform public.vl_notify(me.id, 'Your account is approved',
    'Welcome to Vastrelo, ' || me.company_name || '! You can now use the app.'
      || chr(10) || 'உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது. இப்போது செயலியைப் பயன்படுத்தலாம்.');
  return jsonb_build_object('phone', me.phone, 'status', 'approved');
end $$;

create function public.vl_staff_reject_member(p_phone text, p_note text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  me public.vl_profiles := public.vl_staff_member(p_phone);
  note text := public.vl_staff_note(p_note);
begin
  if me.status not in ('pending', 'approved') then
    raise exception 'member % is %', me.phone, me.status using errcode = '22023';
  end if;
  update public.vl_profiles set status = 'rejected', admin_note = note, updated_at = now() where id = me.id;
  perform public.vl_notify(me.id, 'Your account was not approved', note);
  return jsonb_build_object('phone', me.phone, 'status', 'rejected');
end $$;

create function public.vl_staff_message(p_phone text, p_title text, p_body text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  me public.vl_profiles := public.vl_staff_member(p_phone);
begin
  if btrim(coalesce(p_title, '')) = '' or btrim(coalesce(p_body, '')) = '' then
    raise exception 'a message needs a title and a body' using errcode = '22023';
  end if;
  perform public.vl_notify(me.id, btrim(p_title), btrim(p_body));
  return jsonb_build_object('phone', me.phone, 'sent', true);
end $$;

-- ---------- Listings ----------

create function public.vl_staff_publish(p_code text, p_note text default null, p_description text default null)
returns jsonb language plpgsql set search_path = '' as $$
declare
  sa public.vl_sarees := public.vl_staff_saree(p_code);
begin
  if sa.status = 'published' then
    raise exception 'saree % is already live', sa.code using errcode = '22023';
  end if;
  update public.vl_sarees set status = 'published', published_at = now(),
      staff_note = nullif(btrim(p_note), ''), description = coalesce(nullif(btrim(p_description), ''), description)
    where id = sa.id;
  perform public.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' is live',
    'Resellers can now order it.' || coalesce(chr(10) || nullif(btrim(p_note), ''), '')
      || chr(10) || 'உங்கள் புடவை இப்போது விற்பனையில் உள்ளது.',
    jsonb_build_object('code', sa.code));
  return jsonb_build_object('code', sa.code, 'status', 'published');
end $$;

create function public.vl_staff_reject_listing(p_code text, p_note text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  note text := public.vl_staff_note(p_note);
  sa public.vl_sarees := public.vl_staff_saree(p_code);
begin
  if sa.status = 'rejected' then
    raise exception 'saree % is already rejected', sa.code using errcode = '22023';
  end if;
  update public.vl_sarees set status = 'rejected', staff_note = note where id = sa.id;
  perform public.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' was not accepted', note,
    jsonb_build_object('code', sa.code));
  return jsonb_build_object('code', sa.code, 'status', 'rejected');
end $$;

-- ---------- Payments ----------

create function public.vl_staff_confirm_payment(p_order_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := public.vl_staff_order(p_order_no);
  it record;
  rno text;
  made text[] := '{}';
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
    rno := 'VR-' || lpad(nextval('public.vl_request_no_seq')::text, 5, '0');
    insert into public.vl_send_requests (request_no, order_id, saree_id, weaver_id, qty, amount)
      values (rno, o.id, it.saree_id, it.weaver_id, it.qty, it.cost * it.qty);
    perform public.vl_notify(it.weaver_id, 'Sold: please send ' || it.code,
      it.qty || ' × ' || it.code || ' sold. Please send to our Head Office (request ' || rno || ').'
        || chr(10) || 'விற்கப்பட்டது: தயவுசெய்து எங்கள் தலைமை அலுவலகத்திற்கு அனுப்பவும்.',
      jsonb_build_object('request_no', rno));
    made := made || rno;
  end loop;
  perform public.vl_notify(o.reseller_id, 'Payment confirmed for ' || o.order_no,
    'Thank you! We are getting your sarees ready.' || chr(10) || 'செலுத்தப்பட்டது · தயாராகிறது',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'paid', 'requests', to_jsonb(made));
end $$;

create function public.vl_staff_reject_payment(p_order_no text, p_note text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := public.vl_staff_order(p_order_no);
  note text := public.vl_staff_note(p_note);
  hours integer;
begin
  if o.status <> 'payment_submitted' then
    raise exception 'order % is %, not payment_submitted', o.order_no, o.status using errcode = '22023';
  end if;
  hours := (public.vl_settings_row()).hold_hours;
  update public.vl_payment_refs set status = 'rejected', note = p_note where order_id = o.id and status = 'submitted';
  -- a fresh hold, so the reseller has time to send the right reference
  update public.vl_orders set status = 'awaiting_payment', reject_note = note, updated_at = now(),
      hold_until = greatest(hold_until, now() + make_interval(hours => hours))
    where id = o.id;
  perform public.vl_notify(o.reseller_id, 'Payment not confirmed for ' || o.order_no, note,
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'awaiting_payment');
end $$;

-- ---------- Head office ----------

-- Marks received one send request (by its number) or every open request of an order (by order number).
create function public.vl_staff_receive(p_ref text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  ref text := upper(btrim(coalesce(p_ref, '')));
  r record;
  got text[] := '{}';
  o record;
begin
  perform public.vl_staff_only();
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
    perform public.vl_notify(r.weaver_id, 'Received ' || r.code,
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
    perform public.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' is being packed',
      'All your sarees have reached our office and are being packed.' || chr(10) || 'உங்கள் ஆர்டர் எங்கள் அலுவலகத்தில் தயாராகிறது.',
      jsonb_build_object('order_no', o.order_no));
  end loop;
  return jsonb_build_object('received', to_jsonb(got));
end $$;

create function public.vl_staff_ship(p_order_no text, p_courier text, p_tracking_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := public.vl_staff_order(p_order_no);
begin
  if o.status <> 'at_head_office' then
    raise exception 'order % is %, not at_head_office', o.order_no, o.status using errcode = '22023';
  end if;
  if btrim(coalesce(p_courier, '')) = '' or btrim(coalesce(p_tracking_no, '')) = '' then
    raise exception 'courier and tracking number are needed' using errcode = '22023';
  end if;
  update public.vl_orders set status = 'shipped', courier = btrim(p_courier), tracking_no = btrim(p_tracking_no),
      shipped_at = now(), updated_at = now()
    where id = o.id;
  perform public.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' shipped',
    btrim(p_courier) || ' · ' || btrim(p_tracking_no) || chr(10) || 'அனுப்பப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'shipped');
end $$;

create function public.vl_staff_deliver(p_order_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := public.vl_staff_order(p_order_no);
begin
  if o.status <> 'shipped' then
    raise exception 'order % is %, not shipped', o.order_no, o.status using errcode = '22023';
  end if;
  update public.vl_orders set status = 'delivered', delivered_at = now(), updated_at = now() where id = o.id;
  perform public.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' delivered',
    'Thank you for ordering with Vastrelo.' || chr(10) || 'வழங்கப்பட்டது. நன்றி.',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'delivered');
end $$;

-- Only an order whose payment is not confirmed can be cancelled: its pieces are simply no longer held.
create function public.vl_staff_cancel(p_order_no text, p_note text default null) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := public.vl_staff_order(p_order_no);
begin
  if o.status not in ('awaiting_payment', 'payment_submitted') then
    raise exception 'order % is %; only unpaid orders can be cancelled', o.order_no, o.status
      using errcode = '22023';
  end if;
  update public.vl_payment_refs set status = 'rejected', note = p_note where order_id = o.id and status = 'submitted';
  update public.vl_orders set status = 'cancelled', updated_at = now() where id = o.id;
  perform public.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' cancelled',
    coalesce(nullif(btrim(p_note), '') || chr(10), '') || 'ஆர்டர் ரத்து செய்யப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'cancelled');
end $$;

create function public.vl_staff_pay_weaver(p_request_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  q public.vl_send_requests;
  code text;
begin
  perform public.vl_staff_only();
  select * into q from public.vl_send_requests where request_no = upper(btrim(p_request_no)) for update;
  if not found then
    raise exception 'no send request %', p_request_no using errcode = '22023';
  end if;
  if q.item_status <> 'received' then
    raise exception 'request % is not received yet', q.request_no using errcode = '22023';
  end if;
  if q.payout_status = 'paid' then
    raise exception 'request % is already paid', q.request_no using errcode = '22023';
  end if;
  update public.vl_send_requests set payout_status = 'paid', paid_at = now() where id = q.id;
  select sa.code into code from public.vl_sarees sa where sa.id = q.saree_id;
  perform public.vl_notify(q.weaver_id, 'Paid ' || public.vl_rs(q.amount) || ' for ' || code,
    'We have sent ' || public.vl_rs(q.amount) || ' for request ' || q.request_no || '.'
      || chr(10) || 'உங்களுக்குப் பணம் அனுப்பப்பட்டது.',
    jsonb_build_object('request_no', q.request_no));
  return jsonb_build_object('request_no', q.request_no, 'payout_status', 'paid', 'amount', q.amount);
end $$;

-- ---------- App builds ----------

create function public.vl_staff_set_app_version(
  p_version_code integer, p_min_version_code integer, p_apk_url text, p_note text default null
) returns jsonb language plpgsql set search_path = '' as $$
declare
  v public.vl_app_versions;
begin
  perform public.vl_staff_only();
  insert into public.vl_app_versions (version_code, min_version_code, apk_url, note)
    values (p_version_code, p_min_version_code, btrim(p_apk_url), nullif(btrim(p_note), ''))
    returning * into v;
  return jsonb_build_object('version_code', v.version_code, 'min_version_code', v.min_version_code,
                            'apk_url', v.apk_url, 'note', v.note);
end $$;

revoke execute on function
  public.vl_staff_only(), public.vl_staff_member(text), public.vl_staff_order(text), public.vl_staff_saree(text),
  public.vl_staff_note(text),
  public.vl_staff_approve(text), public.vl_staff_reject_member(text, text), public.vl_staff_message(text, text, text),
  public.vl_staff_publish(text, text, text), public.vl_staff_reject_listing(text, text),
  public.vl_staff_confirm_payment(text), public.vl_staff_reject_payment(text, text),
  public.vl_staff_receive(text), public.vl_staff_ship(text, text, text), public.vl_staff_deliver(text),
  public.vl_staff_cancel(text, text), public.vl_staff_pay_weaver(text),
  public.vl_staff_set_app_version(integer, integer, text, text)
  from public, anon, authenticated;

grant execute on function
  public.vl_staff_only(), public.vl_staff_member(text), public.vl_staff_order(text), public.vl_staff_saree(text),
  public.vl_staff_note(text),
  public.vl_staff_approve(text), public.vl_staff_reject_member(text, text), public.vl_staff_message(text, text, text),
  public.vl_staff_publish(text, text, text), public.vl_staff_reject_listing(text, text),
  public.vl_staff_confirm_payment(text), public.vl_staff_reject_payment(text, text),
  public.vl_staff_receive(text), public.vl_staff_ship(text, text, text), public.vl_staff_deliver(text),
  public.vl_staff_cancel(text, text), public.vl_staff_pay_weaver(text),
  public.vl_staff_set_app_version(integer, integer, text, text)
  to service_role;
