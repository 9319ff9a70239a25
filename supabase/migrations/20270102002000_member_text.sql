-- What members and staff type is shown on other people's screens and terminals: names, titles and
-- notes hold no control, format or direction characters (a C1 control or a right-to-left override
-- can rewrite what a staff terminal shows above it), and a saree's name is one line of plain words,
-- since it goes into the catalogue and every reseller's share caption. A live saree whose name the
-- weaver changes is marked for the staff (renamed_at) until they check it again.
-- Each refusal carries a stable code in its hint: text_has_controls, name_not_plain.

create schema if not exists private;

-- ---------- The characters refused ----------

-- Controls (Cc), format characters (Cf, direction marks and overrides among them) and the line and
-- paragraph separators, the same set the staff command escapes; p_lines leaves the line feed to
-- texts of several lines (notes, a message's body).
create function private.vl_odd_chars(p_lines boolean) returns text
language sql immutable parallel safe set search_path = '' as $$
  select '[' || case when p_lines then '\u0001-\u0009\u000b-\u001f' else '\u0001-\u001f' end
    || '\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f'
    || '\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\U000110bd\U000110cd'
    || '\U00013430-\U0001343f\U0001bca0-\U0001bca3\U0001d173-\U0001d17a\U000e0001\U000e0020-\U000e007f]'
$$;

-- true, or raises: a check that names the field and carries the code
create function private.vl_text_plain(p_text text, p_what text, p_lines boolean default false) returns boolean
language plpgsql immutable set search_path = '' as $$
begin
  if p_text ~ private.vl_odd_chars(p_lines) then
    raise exception using
      message = p_what || ' cannot hold control or formatting characters (line breaks, tabs, direction marks)',
      hint = 'text_has_controls', errcode = '22023';
  end if;
  return true;
end $$;

-- one line of plain words: no line break or other control, no link, no run of ten digits (a phone number)
create function private.vl_saree_name_plain(p_title text) returns boolean
language plpgsql immutable set search_path = '' as $$
begin
  if p_title ~ private.vl_odd_chars(false)
     or p_title ~* '(http|www\.|[[:alnum:]]\.[[:alpha:]][[:alnum:]-]*/)'
     or p_title ~ '[0-9]{10}' then
    raise exception using
      message = 'A saree''s name must be one line of plain words, without links, phone numbers or control characters',
      hint = 'name_not_plain', errcode = '22023';
  end if;
  return true;
end $$;

-- what the clean-up makes of a text: breaks and tabs become spaces (line feeds kept where allowed),
-- the other refused characters go
create function private.vl_text_cleaned(p_text text, p_lines boolean) returns text
language sql immutable set search_path = '' as $$
  select btrim(regexp_replace(
    regexp_replace(replace(p_text, E'\r\n', E'\n'),
      case when p_lines then '[\u0009\u000b\u000c\u000d\u0085\u2028\u2029]' else '[\u0009-\u000d\u0085\u2028\u2029]' end,
      ' ', 'g'),
    private.vl_odd_chars(p_lines), '', 'g'))
$$;

-- ---------- Renamed live listings ----------

alter table public.vl_sarees add column renamed_at timestamptz;

-- after vl_sarees_guard and vl_sarees_media (triggers fire in name order)
create function private.vl_saree_renamed() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status is distinct from old.status then
    -- the staff looked at it again (published or rejected it)
    new.renamed_at := null;
  elsif current_user in ('authenticated', 'anon') and old.status = 'published'
        and new.title is distinct from old.title then
    new.renamed_at := now();
  end if;
  return new;
end $$;

create trigger vl_sarees_renamed before update on public.vl_sarees
  for each row execute function private.vl_saree_renamed();

create index vl_sarees_renamed_idx on public.vl_sarees (renamed_at desc) where renamed_at is not null;

-- ---------- The checks, added before the rows are cleaned ----------

alter table public.vl_profiles
  add constraint vl_profiles_company_name_plain check (private.vl_text_plain(company_name, 'The company name')) not valid,
  add constraint vl_profiles_contact_name_plain check (private.vl_text_plain(contact_name, 'The contact name')) not valid,
  add constraint vl_profiles_city_plain check (private.vl_text_plain(city, 'The town')) not valid,
  add constraint vl_profiles_social_handle_plain check (private.vl_text_plain(social_handle, 'The social media page')) not valid,
  add constraint vl_profiles_payout_upi_plain check (private.vl_text_plain(payout_upi, 'The UPI id')) not valid,
  add constraint vl_profiles_ship_name_plain check (private.vl_text_plain(ship_name, 'The delivery name')) not valid,
  add constraint vl_profiles_ship_line1_plain check (private.vl_text_plain(ship_line1, 'The delivery address')) not valid,
  add constraint vl_profiles_ship_line2_plain check (private.vl_text_plain(ship_line2, 'The delivery address')) not valid,
  add constraint vl_profiles_ship_city_plain check (private.vl_text_plain(ship_city, 'The delivery town')) not valid,
  add constraint vl_profiles_ship_state_plain check (private.vl_text_plain(ship_state, 'The delivery state')) not valid,
  add constraint vl_profiles_admin_note_plain check (private.vl_text_plain(admin_note, 'A note', true)) not valid;
alter table public.vl_sarees
  add constraint vl_sarees_title_plain check (private.vl_saree_name_plain(title)) not valid,
  add constraint vl_sarees_staff_note_plain check (private.vl_text_plain(staff_note, 'A note', true)) not valid,
  add constraint vl_sarees_description_plain check (private.vl_text_plain(description, 'The description', true)) not valid;
alter table public.vl_orders
  add constraint vl_orders_reject_note_plain check (private.vl_text_plain(reject_note, 'A note', true)) not valid,
  add constraint vl_orders_courier_plain check (private.vl_text_plain(courier, 'The courier')) not valid,
  add constraint vl_orders_tracking_no_plain check (private.vl_text_plain(tracking_no, 'The tracking number')) not valid;
alter table public.vl_payment_refs
  add constraint vl_payment_refs_note_plain check (private.vl_text_plain(note, 'A note', true)) not valid;
alter table public.vl_notifications
  add constraint vl_notifications_title_plain check (private.vl_text_plain(title, 'A message''s title')) not valid,
  add constraint vl_notifications_body_plain check (private.vl_text_plain(body, 'A message', true)) not valid;

-- ---------- The clean-up ----------

update public.vl_profiles set
    company_name = private.vl_text_cleaned(company_name, false),
    contact_name = private.vl_text_cleaned(contact_name, false),
    city = private.vl_text_cleaned(city, false),
    social_handle = private.vl_text_cleaned(social_handle, false),
    payout_upi = private.vl_text_cleaned(payout_upi, false),
    ship_name = private.vl_text_cleaned(ship_name, false),
    ship_line1 = private.vl_text_cleaned(ship_line1, false),
    ship_line2 = private.vl_text_cleaned(ship_line2, false),
    ship_city = private.vl_text_cleaned(ship_city, false),
    ship_state = private.vl_text_cleaned(ship_state, false),
    admin_note = private.vl_text_cleaned(admin_note, true)
  where concat_ws(' ', company_name, contact_name, city, social_handle, payout_upi, ship_name, ship_line1,
                  ship_line2, ship_city, ship_state) ~ private.vl_odd_chars(false)
     or admin_note ~ private.vl_odd_chars(true);
-- names: links and long runs of digits go too; a live saree so renamed is marked for the staff
update public.vl_sarees set
    title = nullif(btrim(regexp_replace(regexp_replace(regexp_replace(
      private.vl_text_cleaned(title, false),
      '[^[:space:]]*(http|www\.|[[:alnum:]]\.[[:alpha:]][[:alnum:]-]*/)[^[:space:]]*', '', 'gi'),
      '[0-9]{10,}', '', 'g'), '[[:space:]]{2,}', ' ', 'g')), ''),
    renamed_at = case when status = 'published' then now() else renamed_at end
  where title ~ private.vl_odd_chars(false)
     or title ~* '(http|www\.|[[:alnum:]]\.[[:alpha:]][[:alnum:]-]*/)'
     or title ~ '[0-9]{10}';
update public.vl_sarees set
    staff_note = private.vl_text_cleaned(staff_note, true),
    description = private.vl_text_cleaned(description, true)
  where staff_note ~ private.vl_odd_chars(true) or description ~ private.vl_odd_chars(true);
update public.vl_orders set
    reject_note = private.vl_text_cleaned(reject_note, true),
    courier = private.vl_text_cleaned(courier, false),
    tracking_no = private.vl_text_cleaned(tracking_no, false)
  where reject_note ~ private.vl_odd_chars(true) or concat_ws(' ', courier, tracking_no) ~ private.vl_odd_chars(false);
update public.vl_payment_refs set note = private.vl_text_cleaned(note, true)
  where note ~ private.vl_odd_chars(true);
update public.vl_notifications set
    title = private.vl_text_cleaned(title, false),
    body = private.vl_text_cleaned(body, true)
  where title ~ private.vl_odd_chars(false) or body ~ private.vl_odd_chars(true);

alter table public.vl_profiles
  validate constraint vl_profiles_company_name_plain, validate constraint vl_profiles_contact_name_plain,
  validate constraint vl_profiles_city_plain, validate constraint vl_profiles_social_handle_plain,
  validate constraint vl_profiles_payout_upi_plain, validate constraint vl_profiles_ship_name_plain,
  validate constraint vl_profiles_ship_line1_plain, validate constraint vl_profiles_ship_line2_plain,
  validate constraint vl_profiles_ship_city_plain, validate constraint vl_profiles_ship_state_plain,
  validate constraint vl_profiles_admin_note_plain;
alter table public.vl_sarees
  validate constraint vl_sarees_title_plain, validate constraint vl_sarees_staff_note_plain,
  validate constraint vl_sarees_description_plain;
alter table public.vl_orders
  validate constraint vl_orders_reject_note_plain, validate constraint vl_orders_courier_plain,
  validate constraint vl_orders_tracking_no_plain;
alter table public.vl_payment_refs validate constraint vl_payment_refs_note_plain;
alter table public.vl_notifications
  validate constraint vl_notifications_title_plain, validate constraint vl_notifications_body_plain;

-- ---------- Rights ----------

revoke execute on function
  private.vl_odd_chars(boolean), private.vl_text_plain(text, text, boolean), private.vl_saree_name_plain(text),
  private.vl_text_cleaned(text, boolean), private.vl_saree_renamed()
  from public, anon, authenticated;
-- the checks run with the rights of whoever writes the row
grant execute on function
  private.vl_odd_chars(boolean), private.vl_text_plain(text, text, boolean), private.vl_saree_name_plain(text)
  to authenticated, service_role;
