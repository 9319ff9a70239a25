-- One SELECT policy per table and role where members read their own rows and staff read all: two
-- permissive policies are each evaluated for every row (Supabase's advisor warns of it).
drop policy vl_profiles_own on public.vl_profiles;
drop policy vl_profiles_staff on public.vl_profiles;
create policy vl_profiles_read on public.vl_profiles for select to authenticated
  using (id = (select auth.uid()) or (select private.vl_is_staff(false)));

drop policy vl_sarees_read on public.vl_sarees;
drop policy vl_sarees_staff on public.vl_sarees;
create policy vl_sarees_read on public.vl_sarees for select to authenticated
  using (weaver_id = (select auth.uid()) or (select private.vl_is_staff(false)));
