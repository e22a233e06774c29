-- Los cambios de productos, sus tablas y las reglas de cobertura van de a una transacción por vez
-- (dos cambios cruzados dejaban en el JSON guardado un precio viejo).
create or replace function catalogo_en_fila() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
    begin
      perform pg_advisory_xact_lock(7301, 1);
      return null;
    end $$;
