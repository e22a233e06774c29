// Reescribe la tabla de ajustes del README con el esquema de servidor/src/ajustes.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { README_AJUSTES, conTablaAjustes } from '../src/tabla_ajustes';

const antes = readFileSync(README_AJUSTES, 'utf8');
const despues = conTablaAjustes(antes);
if (despues === antes) console.log('La tabla de ajustes del README ya estaba al día.');
else {
  writeFileSync(README_AJUSTES, despues);
  console.log('Tabla de ajustes del README reescrita.');
}
