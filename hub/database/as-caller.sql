-- A statement run as an API caller in one round trip: the caller's role and claims are set for the
-- statement's own transaction, then the statement (made by the hub, its values bound as the one
-- array $1) runs as that role, planned and checked only then. Only the hub's own login may call it.
-- The search path is the API's own (the exposed schema, then extensions), as PostgREST sets it.
create or replace function hub.as_caller(
  p_role text, p_claims text, p_method text, p_path text, p_statement text, p_values text[]
) returns table (body text, first text, n integer)
language plpgsql
set search_path = public, extensions
as $$
begin
  perform set_config('role', p_role, true), set_config('request.jwt.claims', p_claims, true),
    set_config('request.method', p_method, true), set_config('request.path', p_path, true);
  return query execute p_statement using p_values;
end
$$;
revoke all on function hub.as_caller(text, text, text, text, text, text[]) from public;
