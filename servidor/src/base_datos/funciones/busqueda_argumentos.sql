-- Lo escrito en una búsqueda, con la regla de plegar_busqueda: sus palabras (separadas por espacios, sin
-- repetir, hasta 8); la frase (las palabras en el orden escrito) y el primer texto mayor que todos los
-- que empiezan con ella (un rango del índice por nombre); cada palabra como comienzo de una palabra del
-- texto (expresión regular y patrón LIKE, la más larga primero) y precedida por "no" o "sin" (negadas).
-- Las palabras van también solas, en el orden de regex y patrones. Para productos, las guías posibles:
-- el trozo de letras y cifras más largo de lo escrito (el primero entre los de igual largo) y el más
-- largo de cada otra palabra, si tiene tres o más letras (productos_buscar_ids elige entre ellas).
-- Sin palabras, todo null.
create or replace function busqueda_argumentos(p_texto text, out frase text, out sig text,
    out regex text[], out patrones text[], out negadas text[], out palabras text[], out guias text[])
    language plpgsql immutable parallel safe
    as $$
  declare
    v_palabras text[];
    v_largas text[];
    v_escapadas text[];
  begin
    v_palabras := array(select x.w from (select p.w, min(p.n) as n
        from regexp_split_to_table(plegar_busqueda(coalesce(p_texto, '')), ' ') with ordinality p(w, n)
        where p.w <> '' group by p.w) x order by x.n limit 8);
    if cardinality(v_palabras) = 0 then return; end if;
    frase := array_to_string(v_palabras, ' ');
    sig := left(frase, -1) || chr(ascii(right(frase, 1)) + 1);
    v_largas := array(select u.w from unnest(v_palabras) with ordinality u(w, n) order by length(u.w) desc, u.n);
    v_escapadas := array(select regexp_replace(w, '([][\\^$.|?*+(){}])', '\\\1', 'g') from unnest(v_largas) w);
    regex := array(select '(^|[^[:alnum:]])' || e from unnest(v_escapadas) e);
    negadas := array(select '(^|[^[:alnum:]])(no|sin) ' || e from unnest(v_escapadas) e);
    patrones := array(select '%' || replace(replace(replace(w, '\', '\\'), '%', '\%'), '_', '\_') || '%'
      from unnest(v_largas) w);
    palabras := v_largas;
    -- El trozo más largo de cada palabra, en el orden escrito; el más largo de todos, primero.
    guias := array(select x.t from (select distinct on (u.n) u.n, t.t from unnest(v_palabras) with ordinality u(w, n),
          lateral regexp_matches(u.w, '[[:alnum:]]+', 'g') with ordinality m(t, k), lateral (select m.t[1] as t) t
        order by u.n, length(t.t) desc, m.k) x
      order by length(x.t) desc, x.n);
    guias := array(select g from unnest(guias) with ordinality c(g, k)
      where c.k = 1 or length(c.g) >= 3 group by g order by min(c.k));
  end $$;
