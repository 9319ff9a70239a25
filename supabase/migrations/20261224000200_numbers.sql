-- Vastrelo hub: saree codes, order numbers and send-request numbers keep every digit.
-- lpad cuts a number longer than its width ('10000' to '1000'), and the counters never reset, so from
-- the 10,000th order (the 100,000th saree or request) numbers came out again and most orders failed.
-- Below the width nothing changes: "VL-261224-0042", "VS-00042", "VR-00042".

create or replace function private.vl_number(p_prefix text, p_n bigint, p_width integer) returns text
language sql immutable set search_path = '' as $$
  select p_prefix || lpad(p_n::text, greatest(p_width, char_length(p_n::text)), '0')
$$;
