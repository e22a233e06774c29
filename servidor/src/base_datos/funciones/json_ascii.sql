-- El mismo JSON con cada carácter fuera de ASCII como \uXXXX.
create or replace function json_ascii(p text) RETURNS text
    LANGUAGE plpgsql IMMUTABLE STRICT
    AS $$
      declare
        v text := p;
        c text;
        n int;
      begin
        if p !~ '[^\u0001-\u007f]' then return p; end if;
        for c in select distinct m[1] from regexp_matches(p, '([^\u0001-\u007f])', 'g') as m loop
          n := ascii(c);
          v := replace(v, c, case when n < 65536 then '\u' || lpad(to_hex(n), 4, '0')
            -- Fuera del plano básico: el par sustituto, como en JSON.
            else '\u' || to_hex(55296 + ((n - 65536) >> 10)) || '\u' || to_hex(56320 + ((n - 65536) & 1023)) end);
        end loop;
        return v;
      end $$;
