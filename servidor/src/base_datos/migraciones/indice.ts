// Índice estático de migraciones (el orden lo da el nombre, con marca de tiempo).
// Para agregar una: crear el archivo <marca>_<nombre>.ts y sumar una línea aquí.
import type { Migration } from 'kysely/migration';
import * as extensiones from './20261220000000_extensiones';
import * as nucleo from './20261220000100_nucleo';
import * as catalogos from './20261220000200_catalogos_productos_cie10';
import * as restablecimientoClave from './20261220010000_restablecimiento_clave';
import * as catalogosBusqueda from './20261220193000_catalogos_busqueda';
import * as intentosIngreso from './20261221001000_intentos_ingreso';
import * as recetas from './20261221002000_recetas';
import * as indicesBusqueda from './20261221003000_indices_busqueda';
import * as confirmacionCorreoRegistro from './20261221004000_confirmacion_correo_registro';
import * as avisosPendientes from './20261221005000_avisos_pendientes';
import * as paginaProductos from './20261221006000_pagina_productos';
import * as productosJson from './20261221007000_productos_json';
import * as buscarProductos from './20261221008000_buscar_productos';
import * as busquedasCatalogos from './20261221009000_busquedas_catalogos';
import * as obrasSocialesBuscar from './20261221009500_obras_sociales_buscar';
import * as paginaProductosRapida from './20261221009600_pagina_productos_rapida';
import * as busquedasLike from './20261221009700_busquedas_like';
import * as catalogoEnFila from './20261221009900_catalogo_en_fila';
import * as jsonAscii from './20261221009950_json_ascii';
import * as productosIdsVersion from './20261221009960_productos_ids_version';
import * as palabrasActivas from './20261221009970_palabras_activas';
import * as obrasSocialesJson from './20261221009980_obras_sociales_json';
import * as palabrasBusqueda from './20261221009990_palabras_busqueda';
import * as sesionesDispositivo from './20270103090000_sesiones_dispositivo';

export const migraciones: Record<string, Migration> = {
  '20261220000000_extensiones': extensiones,
  '20261220000100_nucleo': nucleo,
  '20261220000200_catalogos_productos_cie10': catalogos,
  '20261220010000_restablecimiento_clave': restablecimientoClave,
  '20261220193000_catalogos_busqueda': catalogosBusqueda,
  '20261221001000_intentos_ingreso': intentosIngreso,
  '20261221002000_recetas': recetas,
  '20261221003000_indices_busqueda': indicesBusqueda,
  '20261221004000_confirmacion_correo_registro': confirmacionCorreoRegistro,
  '20261221005000_avisos_pendientes': avisosPendientes,
  '20261221006000_pagina_productos': paginaProductos,
  '20261221007000_productos_json': productosJson,
  '20261221008000_buscar_productos': buscarProductos,
  '20261221009000_busquedas_catalogos': busquedasCatalogos,
  '20261221009500_obras_sociales_buscar': obrasSocialesBuscar,
  '20261221009600_pagina_productos_rapida': paginaProductosRapida,
  '20261221009700_busquedas_like': busquedasLike,
  '20261221009900_catalogo_en_fila': catalogoEnFila,
  '20261221009950_json_ascii': jsonAscii,
  '20261221009960_productos_ids_version': productosIdsVersion,
  '20261221009970_palabras_activas': palabrasActivas,
  '20261221009980_obras_sociales_json': obrasSocialesJson,
  '20261221009990_palabras_busqueda': palabrasBusqueda,
  '20270103090000_sesiones_dispositivo': sesionesDispositivo,
};
