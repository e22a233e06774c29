-- Lo escrito en una búsqueda, con la regla de plegar_busqueda: sus palabras (separadas por espacios, sin
-- repetir, hasta 8); la frase (las palabras en el orden escrito) y el primer texto mayor que todos los
-- que empiezan con ella (un rango del índice por nombre); cada palabra como comienzo de una palabra del
-- texto (expresión regular y patrón LIKE, la más larga primero) y precedida por "no" o "sin" (negadas).
-- Para productos, la guía: el trozo de letras y cifras más largo (el primero escrito entre los de igual
-- largo), cuyas listas del índice de palabras se recorren, y las demás palabras que hay que mirar.
-- Sin palabras, todo null.
create or replace function busqueda_argumentos(p_texto text, out frase text, out sig text,
    out regex text[], out patrones text[], out negadas text[], out guia text, out guia_sig text,
    out regex_otras text[], out patrones_otras text[])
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
    guia := (select t.t from unnest(v_palabras) with ordinality u(w, n),
        lateral regexp_matches(u.w, '[[:alnum:]]+', 'g') with ordinality m(t, k), lateral (select m.t[1] as t) t
      order by length(t.t) desc, u.n, m.k limit 1);
    if guia is not null then
      guia_sig := left(guia, -1) || chr(ascii(right(guia, 1)) + 1);
    end if;
    select coalesce(array_agg(r.r order by r.n), '{}'), coalesce(array_agg(l.l order by r.n), '{}')
      into regex_otras, patrones_otras
      from unnest(v_largas, regex) with ordinality r(w, r, n)
      join unnest(patrones) with ordinality l(l, n) on l.n = r.n
      where r.w is distinct from guia;
  end $$;
