-- Forma de búsqueda de un texto: sin diacríticos y en minúsculas (unaccent no es inmutable; esta
-- envoltura permite usarla en índices y columnas generadas).
create or replace function sin_acentos(texto text) RETURNS text
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $$ select lower(public.unaccent('public.unaccent'::regdictionary, texto)) $$;
