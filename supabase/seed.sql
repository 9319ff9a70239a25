-- Demo data for the local hub only: never run this on the hub's real project.
-- Demo logins (password for all: demo1234):
--   9000000001 weaver, approved      9000000002 reseller, approved
--   9000000003 weaver, pending       9000000004 reseller (social proof), pending
--   9000000010 Head Office admin     9000000011 Head Office staff (the console)

-- ---------- Hub settings ----------

insert into public.vl_settings (
  bank_upi, bank_account_name, bank_account_no, bank_ifsc, bank_name,
  hold_hours, margin_pct, free_orders, free_days, shipping_per_piece, free_shipping_from,
  returns_policy, payments_ready)
values (
  'vastrelo.hub@icici', 'Vastrelo Silk Hub', '602705012345', 'ICIC0006027', 'ICICI Bank, Kanchipuram',
  24, 20, 3, 30, 80, 25000,
  'Returns within 7 days of delivery for damaged or wrong sarees. Please record a video while opening the parcel.',
  true);

-- the local hub's login domain, that of local-hub.json (the hub also fills it in from there)
update public.vl_settings set login_domain = 'members.vastrelo.app';

-- the head office's contact
update public.vl_settings set
  office_address_en = '12 Gandhi Road, Kanchipuram 631501, Tamil Nadu',
  office_address_ta = '12 காந்தி சாலை, காஞ்சிபுரம் 631501, தமிழ்நாடு',
  office_phone = '9000000100',
  office_whatsapp = '919000000100',
  office_hours_en = 'Monday to Saturday, 10 am to 6 pm',
  office_hours_ta = 'திங்கள் முதல் சனி வரை, காலை 10 முதல் மாலை 6 வரை',
  packing_note_en = 'Fold each saree in its cover and write the request number on the parcel.',
  packing_note_ta = 'ஒவ்வொரு புடவையையும் அதன் உறையில் மடித்து, பார்சலில் கோரிக்கை எண்ணை எழுதவும்.',
  approval_time_en = 'within 2 working days',
  approval_time_ta = '2 வேலை நாட்களுக்குள்';

insert into public.vl_commission_tiers (min_total, pct) values (0, 5), (50000, 4), (200000, 3);

-- ---------- Option lists ----------

insert into public.vl_categories (name, name_ta, sort) values
  ('Kanchipuram silk', 'காஞ்சிபுரம் பட்டு', 1),
  ('Arani silk', 'ஆரணி பட்டு', 2),
  ('Soft silk', 'மென்பட்டு', 3),
  ('Banarasi silk', 'பனாரஸ் பட்டு', 4),
  ('Mysore silk', 'மைசூர் பட்டு', 5),
  ('Tissue silk', 'டிஷ்யூ பட்டு', 6);

insert into public.vl_attributes (grp, name, name_ta, sort) values
  ('loom', 'Handloom', 'கைத்தறி', 1),
  ('loom', 'Powerloom', 'விசைத்தறி', 2),
  ('style', 'Korvai', 'கோர்வை', 1),
  ('style', 'Temple border', 'கோயில் கரை', 2),
  ('style', 'Checks', 'கட்டம்', 3),
  ('style', 'Butta', 'புட்டா', 4),
  ('style', 'Plain body', 'பிளைன் உடல்', 5),
  ('style', 'Contrast border', 'மாறுபட்ட நிறக் கரை', 6),
  ('zari', 'Pure zari', 'சுத்த ஜரிகை', 1),
  ('zari', 'Half-fine zari', 'ஹாஃப் ஃபைன் ஜரிகை', 2),
  ('zari', 'Tested zari', 'டெஸ்டட் ஜரிகை', 3),
  ('zari', 'No zari', 'ஜரிகை இல்லை', 4);

-- No app build is announced: `npm run staff -- set-version …` does that.

-- ---------- Members ----------
-- Passwords are scrypt hashes in the local hub's format (hub/).

insert into auth.users (id, email, encrypted_password) values
  ('00000000-0000-4000-8000-000000000001', '9000000001@members.vastrelo.app', 'scrypt$16384$8$1$D62CWFWGBji2Ddw1djwAHA==$PqE+79s5CbX9Met2Jc0Zu7Yj43MZvg4FlIX8yEusMb5XjKhA/JqSWIv5WF4nXKGktGziQhDmWE/8fYpjePHKkQ=='),
  ('00000000-0000-4000-8000-000000000002', '9000000002@members.vastrelo.app', 'scrypt$16384$8$1$hYcfujDfbnURefcwZI7Cjg==$xcJbdYaBk3Xo/IuZISrVd+F14Qb4+gCFLhoJeH8dFPJ4/UpUy/qsG4AWunrxJDehomfqN7M8fv3NGzgeIcKSyA=='),
  ('00000000-0000-4000-8000-000000000003', '9000000003@members.vastrelo.app', 'scrypt$16384$8$1$ZEOi3eZ6jjqNxADqKPtRig==$tDJuX/TJv06JpinbmpQdej77h68RzrEbos3azHwTwhMtRdAaO4KJejay/TyJQgI52AWFi78XrnL8ckwbhkAuFw=='),
  ('00000000-0000-4000-8000-000000000004', '9000000004@members.vastrelo.app', 'scrypt$16384$8$1$ueQg+NpRM07TScRX9JiT1Q==$vT/TgA5y8lp39t0Un0JhcEIAzmUPS/ZVlIaQZnxPXQX3iMdvHMd2sgheuZ8UTEi/oTykWhEPDxhzdjJVBWdI4A==');

insert into public.vl_profiles (
  id, role, status, phone, company_name, contact_name, city, approved_at,
  proof_type, gstin, social_platform, social_handle,
  payout_upi, payout_account_no, payout_ifsc,
  ship_name, ship_line1, ship_line2, ship_city, ship_state, ship_pincode, created_at)
values
  ('00000000-0000-4000-8000-000000000001', 'weaver', 'approved', '9000000001', 'Murugan Silks', 'Murugan', 'Kanchipuram',
   now() - interval '90 days', null, null, null, null,
   'murugan.silks@okaxis', '50100123456789', 'HDFC0001234',
   null, null, null, null, null, null, now() - interval '91 days'),
  ('00000000-0000-4000-8000-000000000002', 'reseller', 'approved', '9000000002', 'Lakshmi Sarees', 'Lakshmi', 'Madurai',
   now() - interval '60 days', 'gst', '33ABCDE1234F1Z7', null, null,
   null, null, null,
   'Lakshmi', '12, East Masi Street', 'Near Meenakshi Temple', 'Madurai', 'Tamil Nadu', '625001', now() - interval '61 days'),
  ('00000000-0000-4000-8000-000000000003', 'weaver', 'pending', '9000000003', 'Selvi Handlooms', 'Selvi', 'Arani',
   null, null, null, null, null,
   null, null, null,
   null, null, null, null, null, null, now() - interval '1 day'),
  ('00000000-0000-4000-8000-000000000004', 'reseller', 'pending', '9000000004', 'Priya Boutique', 'Priya', 'Coimbatore',
   null, 'social', null, 'instagram', '@priya.boutique',
   null, null, null,
   'Priya', '4, Cross Cut Road', '', 'Coimbatore', 'Tamil Nadu', '641012', now() - interval '2 hours');

-- ---------- Head Office staff (the console) ----------
-- the same demo password as the members (its hash, from the weaver's row above)

insert into auth.users (id, email, encrypted_password) values
  ('00000000-0000-4000-8000-000000000010', '9000000010@members.vastrelo.app', 'scrypt$16384$8$1$D62CWFWGBji2Ddw1djwAHA==$PqE+79s5CbX9Met2Jc0Zu7Yj43MZvg4FlIX8yEusMb5XjKhA/JqSWIv5WF4nXKGktGziQhDmWE/8fYpjePHKkQ=='),
  ('00000000-0000-4000-8000-000000000011', '9000000011@members.vastrelo.app', 'scrypt$16384$8$1$D62CWFWGBji2Ddw1djwAHA==$PqE+79s5CbX9Met2Jc0Zu7Yj43MZvg4FlIX8yEusMb5XjKhA/JqSWIv5WF4nXKGktGziQhDmWE/8fYpjePHKkQ==');

insert into public.vl_profiles (id, role, status, phone, company_name, contact_name, city, approved_at, created_at)
values
  ('00000000-0000-4000-8000-000000000010', 'admin', 'approved', '9000000010', 'Head Office Admin', 'Head Office Admin',
   'Kanchipuram', now() - interval '120 days', now() - interval '120 days'),
  ('00000000-0000-4000-8000-000000000011', 'staff', 'approved', '9000000011', 'Head Office Staff', 'Head Office Staff',
   'Kanchipuram', now() - interval '100 days', now() - interval '100 days');

-- ---------- Listings of the approved weaver ----------

insert into public.vl_sarees (
  weaver_id, title, description, photo_paths, video_path, qty, cost, available, status, staff_note,
  category, loom, styles, zari, created_at, published_at)
select '00000000-0000-4000-8000-000000000001', t.title, t.description, t.photos, t.video, t.qty, t.cost, true,
       t.status, t.note, t.category, t.loom, t.styles, t.zari,
       now() - make_interval(days => t.age), case when t.status = 'published' then now() - make_interval(days => t.age - 1) end
from (values
  (1, 'Maroon korvai', 'Traditional Kanchipuram korvai with a contrast gold border.', array['kanchi-maroon-1.jpg', 'kanchi-maroon-2.jpg'], null::text, 3, 12500, 'published', null::text, 'Kanchipuram silk', 'Handloom', array['Korvai', 'Contrast border'], 'Pure zari', 40),
  (2, 'Bottle green temple border', null, array['kanchi-green-1.jpg'], null, 2, 14800, 'published', null, 'Kanchipuram silk', 'Handloom', array['Temple border'], 'Pure zari', 38),
  (3, 'Navy Arani checks', 'Light Arani silk with small checks, for daily wear.', array['arani-navy-1.jpg'], null, 4, 3900, 'published', null, 'Arani silk', 'Powerloom', array['Checks'], 'Tested zari', 36),
  (4, 'Magenta soft silk', null, array['soft-magenta-1.jpg', 'soft-magenta-2.jpg'], null, 6, 2600, 'published', null, 'Soft silk', 'Powerloom', array['Butta'], 'Tested zari', 30),
  (5, 'Orange Banarasi', 'Banarasi weave with a wine border.', array['banarasi-orange-1.jpg'], null, 2, 8900, 'published', null, 'Banarasi silk', 'Handloom', array['Butta', 'Contrast border'], 'Half-fine zari', 26),
  (6, 'Purple Mysore crepe', null, array['mysore-purple-1.jpg'], null, 5, 5400, 'published', null, 'Mysore silk', 'Powerloom', array['Plain body'], 'Half-fine zari', 22),
  (7, 'Red bridal korvai', 'Bridal Kanchipuram in red with a green korvai border. Watch the video for the pallu.', array['kanchi-red-1.jpg', 'kanchi-red-2.jpg'], 'kanchi-red-video.mp4', 2, 21500, 'published', null, 'Kanchipuram silk', 'Handloom', array['Korvai', 'Temple border'], 'Pure zari', 18),
  (8, 'Teal Arani', null, array['arani-teal-1.jpg'], null, 3, 4200, 'published', null, 'Arani silk', 'Handloom', array['Plain body'], 'Tested zari', 14),
  (9, 'Gold tissue', 'Shimmering tissue silk for functions.', array['tissue-gold-1.jpg'], null, 2, 7600, 'published', null, 'Tissue silk', 'Powerloom', array['Plain body'], 'Half-fine zari', 10),
  (10, 'Royal blue soft silk', null, array['soft-blue-1.jpg', 'soft-blue-2.jpg'], null, 8, 2300, 'published', null, 'Soft silk', 'Powerloom', array['Butta'], 'No zari', 7),
  (11, 'Wine Banarasi', null, array['banarasi-wine-1.jpg'], null, 1, 9800, 'published', null, 'Banarasi silk', 'Handloom', array['Butta'], 'Pure zari', 4),
  (12, 'Cream kora', 'Kora silk with a red border.', array['kora-cream-1.jpg'], null, 3, 3100, 'published', null, 'Soft silk', 'Handloom', array['Contrast border'], 'No zari', 2),
  (13, 'Green and gold checks', null, array['kanchi-checks-1.jpg'], null, 1, 11800, 'pending', null, 'Kanchipuram silk', 'Handloom', array['Checks'], 'Pure zari', 1),
  (14, null, null, array['arani-dark-1.jpg'], null, 2, 3500, 'rejected', 'The photo is too dark. Please add a photo in daylight.', 'Arani silk', 'Powerloom', array[]::text[], null, 3)
) as t(n, title, description, photos, video, qty, cost, status, note, category, loom, styles, zari, age)
order by t.n;

-- ---------- Orders of the approved reseller, one in each state ----------

do $$
declare
  reseller constant uuid := '00000000-0000-4000-8000-000000000002';
  weaver constant uuid := '00000000-0000-4000-8000-000000000001';
  o record;
  sa public.vl_sarees;
  total numeric;
  fee numeric;
  ship numeric;
  placed timestamptz;
  new_id bigint;
  ono text;
  rno text;
begin
  for o in
    select * from (values
      (1, 'delivered', 'Maroon korvai', 1, 35, true, null::text),
      (2, 'shipped', 'Navy Arani checks', 2, 12, false, null),
      (3, 'at_head_office', 'Magenta soft silk', 1, 8, false, null),
      (4, 'paid', 'Purple Mysore crepe', 1, 5, false, null),
      (5, 'expired', 'Gold tissue', 1, 4, false, null),
      (6, 'cancelled', 'Teal Arani', 1, 3, false, null),
      (7, 'payment_submitted', 'Royal blue soft silk', 2, 0, false, null),
      (8, 'awaiting_payment', 'Orange Banarasi', 1, 0, false, 'We could not find this payment. Please check the reference number.')
    ) as v(n, status, title, qty, days_ago, free, note)
    order by n
  loop
    select * into sa from public.vl_sarees where title = o.title;
    placed := now() - make_interval(days => o.days_ago, hours => 3);
    total := private.vl_price_of(sa.cost, 20) * o.qty;
    fee := case when o.free then 0 else round(total * 5 / 100) end;
    ship := 80 * o.qty;
    ono := 'VL-' || to_char(placed at time zone 'Asia/Kolkata', 'YYMMDD') || '-'
           || lpad(nextval('public.vl_order_no_seq')::text, 4, '0');
    insert into public.vl_orders (order_no, reseller_id, status, items_total, commission_free, commission_pct,
                                  commission, shipping, grand_total, hold_until, reject_note, courier, tracking_no,
                                  created_at, paid_at, shipped_at, delivered_at)
    values (ono, reseller, o.status, total, o.free, case when o.free then 0 else 5 end, fee, ship, total + fee + ship,
            case when o.status in ('awaiting_payment', 'payment_submitted') then now() + interval '20 hours'
                 else placed + interval '24 hours' end,
            o.note,
            case when o.status in ('shipped', 'delivered') then 'DTDC' end,
            case when o.status in ('shipped', 'delivered') then 'D' || (70012345 + o.n) end,
            placed,
            case when o.status in ('paid', 'at_head_office', 'shipped', 'delivered') then placed + interval '5 hours' end,
            case when o.status in ('shipped', 'delivered') then placed + interval '3 days' end,
            case when o.status = 'delivered' then placed + interval '6 days' end)
    returning id into new_id;
    insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
      values (new_id, sa.id, 1, o.qty, private.vl_price_of(sa.cost, 20), sa.cost);

    if o.status in ('payment_submitted', 'paid', 'at_head_office', 'shipped', 'delivered') then
      insert into public.vl_payment_refs (order_id, method, utr, status, created_at)
        values (new_id, 'upi', '4' || lpad((50023000 + o.n)::text, 11, '0'),
                case when o.status = 'payment_submitted' then 'submitted' else 'confirmed' end, placed + interval '1 hour');
    end if;
    if o.status in ('paid', 'at_head_office', 'shipped', 'delivered') then
      rno := 'VR-' || lpad(nextval('public.vl_request_no_seq')::text, 5, '0');
      insert into public.vl_send_requests (request_no, order_id, saree_id, weaver_id, qty, amount, item_status,
                                           payout_status, created_at, received_at, paid_at)
        values (rno, new_id, sa.id, weaver, o.qty, sa.cost * o.qty,
                case when o.status = 'paid' then 'to_send' else 'received' end,
                case when o.status = 'delivered' then 'paid' else 'due' end,
                placed + interval '5 hours',
                case when o.status <> 'paid' then placed + interval '2 days' end,
                case when o.status = 'delivered' then placed + interval '4 days' end);
      insert into public.vl_notifications (user_id, title, body, data, created_at, read_at)
        values (weaver, 'Sold: please send ' || sa.code,
                o.qty || ' × ' || sa.code || ' sold. Please send to our Head Office (request ' || rno || ').',
                jsonb_build_object('request_no', rno), placed + interval '5 hours',
                case when o.status <> 'paid' then placed + interval '6 hours' end);
    end if;
    insert into public.vl_notifications (user_id, title, body, data, created_at, read_at)
      values (reseller, 'Order ' || ono || ' placed', 'Please pay ' || private.vl_rs(total + fee + ship)
                || ' within 24 hours and enter the payment reference in the app.',
              jsonb_build_object('order_no', ono), placed,
              case when o.days_ago > 0 then placed + interval '1 hour' end);
  end loop;
end $$;

-- ---------- Messages ----------

insert into public.vl_notifications (user_id, title, body, created_at, read_at) values
  ('00000000-0000-4000-8000-000000000001', 'Welcome to Vastrelo',
   'Thank you for joining. We are checking your details and will send you a message when your account is approved.',
   now() - interval '91 days', now() - interval '90 days'),
  ('00000000-0000-4000-8000-000000000001', 'Your account is approved',
   'Welcome to Vastrelo, Murugan Silks! You can now use the app.', now() - interval '90 days', now() - interval '90 days'),
  ('00000000-0000-4000-8000-000000000001', 'Diwali orders',
   'Resellers are asking for bridal Kanchipuram sarees. List yours early!', now() - interval '2 hours', null),
  ('00000000-0000-4000-8000-000000000002', 'Welcome to Vastrelo',
   'Thank you for joining. We are checking your details and will send you a message when your account is approved.',
   now() - interval '61 days', now() - interval '60 days'),
  ('00000000-0000-4000-8000-000000000002', 'Your account is approved',
   'Welcome to Vastrelo, Lakshmi Sarees! You can now use the app.', now() - interval '60 days', now() - interval '60 days'),
  ('00000000-0000-4000-8000-000000000002', 'New bridal collection',
   'Fresh Kanchipuram bridal sarees are in the catalogue today.', now() - interval '1 hour', null),
  ('00000000-0000-4000-8000-000000000003', 'Welcome to Vastrelo',
   'Thank you for joining. We are checking your details and will send you a message when your account is approved.',
   now() - interval '1 day', null),
  ('00000000-0000-4000-8000-000000000004', 'Welcome to Vastrelo',
   'Thank you for joining. We are checking your details and will send you a message when your account is approved.',
   now() - interval '2 hours', null);
