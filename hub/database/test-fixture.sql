-- A small schema of the hub's own tests: just enough to exercise the wire forms, separate from the
-- project's migrations.

create table public.notes (
  id bigint generated always as identity primary key,
  owner uuid not null default auth.uid() references auth.users (id),
  title text not null check (char_length(title) between 1 and 100),
  price numeric(12, 2),
  done boolean not null default false,
  ref uuid unique,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
alter table public.notes enable row level security;
-- the platform grants new tables and functions to the API roles, as a hosted project does
revoke all on public.notes from anon, authenticated;
grant select, insert, update, delete on public.notes to authenticated;
grant all on public.notes to service_role;
create policy notes_own on public.notes for all to authenticated
  using (owner = (select auth.uid())) with check (owner = (select auth.uid()));

create table public.colours (
  id int primary key,
  label text not null,
  sort int not null
);
alter table public.colours enable row level security;
revoke all on public.colours from anon, authenticated;
grant select on public.colours to anon, authenticated;
create policy colours_read on public.colours for select to anon, authenticated using (true);
insert into public.colours (id, label, sort) values
  (1, 'red', 3), (2, 'green', 1), (3, 'blue', 2), (4, 'gold', 5), (5, 'teal', 4);

create function public.echo(p jsonb) returns jsonb language sql stable as $$ select p $$;
create function public.add(a int, b int default 1) returns int language sql immutable as $$ select a + b $$;
create function public.nothing() returns void language sql as $$ select $$;
create function public.nothing_much() returns jsonb language sql as $$ select null::jsonb $$;
create function public.upto(n int) returns setof int language sql as $$ select generate_series(1, n) $$;
create function public.whoami() returns text language sql stable as $$ select auth.uid()::text $$;
create function public.refuse(msg text) returns void language plpgsql as $$
begin
  raise exception '%', msg;
end
$$;
-- writes, then fails: the whole request must roll back
create function public.add_then_fail(t text) returns void language plpgsql as $$
begin
  insert into public.notes (title) values (t);
  raise exception 'failed after the insert';
end
$$;
create function public.staff_only() returns text language sql as $$ select 'staff' $$;

revoke execute on all functions in schema public from public, anon, authenticated;
grant execute on function public.echo(jsonb), public.add(int, int), public.nothing(), public.nothing_much(),
  public.upto(int) to anon, authenticated;
grant execute on function public.whoami(), public.refuse(text), public.add_then_fail(text) to authenticated;
grant execute on function public.staff_only() to service_role;

insert into storage.buckets (id, name, public, file_size_limit)
values ('media', 'media', true, null), ('closed', 'closed', false, null), ('small', 'small', true, 1000);
create policy media_upload on storage.objects for insert to authenticated
  with check (bucket_id in ('media', 'closed', 'small') and storage.foldername(name) = '{}');
create policy media_own on storage.objects for select to authenticated
  using (owner_id = (select auth.uid())::text);
create policy media_replace on storage.objects for update to authenticated
  using (owner_id = (select auth.uid())::text);
create policy media_remove on storage.objects for delete to authenticated
  using (owner_id = (select auth.uid())::text);

-- Rows to page, filter and order as a list screen does: nulls, arrays, text to search.
create table public.swatches (
  id int primary key,
  name text not null,
  town text,
  tags text[] not null default '{}',
  rank int
);
alter table public.swatches enable row level security;
revoke all on public.swatches from anon, authenticated;
grant select on public.swatches to anon, authenticated;
create policy swatches_read on public.swatches for select to anon, authenticated using (true);
insert into public.swatches (id, name, town, tags, rank) values
  (1, 'Korvai red', 'Kanchipuram', '{silk,wedding}', 2),
  (2, 'Temple green', 'Salem', '{silk}', null),
  (3, 'Checks blue', 'kanchipuram', '{cotton}', 1),
  (4, 'Butta gold', null, '{silk,zari}', 3),
  (5, 'Plain 100% cotton', 'Madurai', '{}', null),
  (6, 'Korvai, "mayil"', 'Salem', '{silk,wedding,zari}', 2);
