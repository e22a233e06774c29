-- Ni la aplicación ni nadie modifica una fila del rastro de auditoría; borrar, solo la depuración de lo
-- vencido (que se anuncia con quirvo.depurar_auditoria en su transacción).
create or replace function auditoria_inmutable() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
    begin
      if tg_op = 'DELETE' and current_setting('quirvo.depurar_auditoria', true) = 'si' then
        return old;
      end if;
      raise exception 'el rastro de auditoría no se modifica';
    end $$;
