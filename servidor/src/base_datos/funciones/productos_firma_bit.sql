-- El bit de la firma de un comienzo de una o dos letras.
create or replace function productos_firma_bit(s text) RETURNS bigint
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ select 1::bigint << ((ascii(s) * 37 + ascii(substr(s, 2, 1)) * 11 + length(s)) % 64) $$;
