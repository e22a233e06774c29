-- Los productos nuevos tienen su JSON guardado.
create or replace function productos_json_alta() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
    begin
      perform productos_json_rehacer(array(select id from nuevos));
      return null;
    end $$;
