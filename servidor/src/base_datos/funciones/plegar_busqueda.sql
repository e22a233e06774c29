-- La regla de búsqueda, en un solo lugar: la forma en que se comparan los textos guardados (columnas
-- generadas *_busqueda) y lo escrito por el médico (busqueda_argumentos), sin diacríticos ni mayúsculas
-- (unaccent: "Łódź" -> "lodz", "Møller" -> "moller"), con la coma decimal como punto ("0,5" = "0.5"),
-- las unidades de una sola forma, separadas del número ("1g", "1 gr", "1 gramo" -> "1 g"; "500mg" ->
-- "500 mg"; "µg", "ug", "microgramos" -> "mcg"; "1000 mg" -> "1 g") y el tamaño de envase pegado a su
-- "x" ("x 50" -> "x50", así "50" no lo encuentra como concentración). Inmutable: la usan índices y
-- columnas generadas; al cambiar este archivo, la migración las recalcula.
create or replace function plegar_busqueda(texto text) returns text
    language sql immutable strict parallel safe
    as $$
  select regexp_replace(regexp_replace(regexp_replace(regexp_replace(regexp_replace(
    regexp_replace(regexp_replace(regexp_replace(regexp_replace(
      lower(public.unaccent('public.unaccent'::regdictionary, texto)),
      '(\d),(?=\d)', '\1.', 'g'),
      '(^|[^[:alpha:]])(mcg|µg|μg|ug|microgramos?)(?![[:alnum:]])', '\1mcg', 'g'),
      '(^|[^[:alpha:]])(mg|miligramos?)(?![[:alnum:]])', '\1mg', 'g'),
      '(^|[^[:alpha:]])(g|grs?|gramos?)(?![[:alnum:]])', '\1g', 'g'),
      '(\d) ?(mcg|mg|g)(?![[:alnum:]])', '\1 \2', 'g'),
      '(^|[^[:alnum:].])(\d+)000 mg(?![[:alnum:]])', '\1\2 g', 'g'),
      '(^|[^[:alnum:].])(\d+)000 mcg(?![[:alnum:]])', '\1\2 mg', 'g'),
      '(^|[^[:alnum:]])x +(?=\d)', '\1x', 'g'),
      '\s+', ' ', 'g')
$$;
