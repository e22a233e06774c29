// npm run operador -w servidor -- crear <usuario>
//   Crea una cuenta de operador. La contraseña se pide por la terminal (o llega en OPERADOR_CLAVE,
//   o en la primera línea de la entrada). El segundo factor se configura al primer ingreso en
//   /operador, que muestra el código QR.
// npm run operador -w servidor -- reiniciar-segundo-factor <usuario>
//   Borra el segundo factor (teléfono perdido): se vuelve a configurar al próximo ingreso.
// npm run operador -w servidor -- deshabilitar <usuario> | habilitar <usuario>
//   Una cuenta deshabilitada no ingresa y sus sesiones terminan.
import { createInterface } from 'node:readline';
import { auditar } from '../modulos/auditoria/auditoria';
import { plegarCodigoUsuario } from '../modulos/comun/texto';
import { crearOperador, LARGO_MINIMO_CLAVE_OPERADOR, RUTA_CONSOLA } from '../modulos/operador/cuentas';
import { conBase } from './base';

async function leerLinea(pregunta: string, oculta: boolean): Promise<string> {
  const salida = process.stdout;
  const rl = createInterface({
    input: process.stdin,
    output: salida,
    terminal: process.stdin.isTTY === true,
  });
  if (oculta && process.stdin.isTTY) {
    // Sin eco: la contraseña no queda en la pantalla.
    (rl as unknown as { _writeToOutput: (t: string) => void })._writeToOutput = (t: string) => {
      if (t.startsWith(pregunta)) salida.write(pregunta);
    };
  }
  return new Promise((resolver) =>
    rl.question(pregunta, (r) => {
      rl.close();
      if (oculta && process.stdin.isTTY) salida.write('\n');
      resolver(r);
    }),
  );
}

async function pedirClave(): Promise<string> {
  if (process.env.OPERADOR_CLAVE) return process.env.OPERADOR_CLAVE;
  const clave = await leerLinea('Contraseña: ', true);
  if (process.stdin.isTTY && (await leerLinea('Repita la contraseña: ', true)) !== clave)
    throw new Error('Las contraseñas no coinciden.');
  return clave;
}

const [orden, usuario] = process.argv.slice(2);
const ORDENES = ['crear', 'reiniciar-segundo-factor', 'deshabilitar', 'habilitar'];
const USO = `Uso: npm run operador -w servidor -- ${ORDENES.join(' | ')} <usuario>`;

if (!usuario || !/^[\p{L}\p{N}._@-]{3,100}$/u.test(usuario) || !ORDENES.includes(orden ?? '')) {
  console.error(USO);
  process.exit(2);
}

void conBase(async (db, config) => {
  const existente = await db
    .selectFrom('operadores')
    .select('id')
    .where('codigo_plegado', '=', plegarCodigoUsuario(usuario))
    .executeTakeFirst();
  if (orden === 'deshabilitar' || orden === 'habilitar') {
    if (!existente) throw new Error(`No existe el operador ${usuario}.`);
    const habilitado = orden === 'habilitar';
    await db.updateTable('operadores').set({ habilitado }).where('id', '=', existente.id).execute();
    if (!habilitado)
      await db
        .updateTable('sesiones_operador')
        .set({ revocada: new Date() })
        .where('id_operador', '=', existente.id)
        .execute();
    console.log(`Operador ${usuario} ${habilitado ? 'habilitado' : 'deshabilitado'}.`);
    return 0;
  }
  if (orden === 'reiniciar-segundo-factor') {
    if (!existente) throw new Error(`No existe el operador ${usuario}.`);
    await db
      .updateTable('operadores')
      .set({ totp_secreto: null, totp_activo: false, totp_ultimo_paso: 0 })
      .where('id', '=', existente.id)
      .execute();
    await db
      .updateTable('sesiones_operador')
      .set({ revocada: new Date() })
      .where('id_operador', '=', existente.id)
      .execute();
    console.log(`Segundo factor de ${usuario} borrado: se configura al próximo ingreso.`);
    return 0;
  }
  if (existente) throw new Error(`Ya existe el operador ${usuario}.`);
  const clave = await pedirClave();
  if (clave.length < LARGO_MINIMO_CLAVE_OPERADOR)
    throw new Error(`La contraseña debe tener al menos ${LARGO_MINIMO_CLAVE_OPERADOR} caracteres.`);
  await db.transaction().execute(async (trx) => {
    const id = await crearOperador(trx, usuario, clave);
    await auditar(trx, { acto: 'operador-alta', tipoActor: 'sistema', idOperador: id, usuario });
  });
  console.log(
    `Operador ${usuario} creado. Ingrese en ${config.URL_PUBLICA}${RUTA_CONSOLA} para configurar el segundo factor.`,
  );
  return 0;
});
