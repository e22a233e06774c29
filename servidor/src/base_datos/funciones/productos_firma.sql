-- Firma de un producto: un bit por cada comienzo de una y de dos letras de sus palabras.
create or replace function productos_firma(texto text) RETURNS bigint
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ select coalesce(bit_or((productos_firma_bit(left(t, 1))
  | case when length(t) >= 2 then productos_firma_bit(left(t, 2)) else 0 end)), 0) from regexp_split_to_table(texto, '[^[:alnum:]]+') as t
        where t <> '' $$;
