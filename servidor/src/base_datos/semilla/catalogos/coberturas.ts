// Reglas de cobertura de demostración: un perfil por plan, y otro para las consultas sin plan.
import { DROGAS, type TipoVenta } from './datos_drogas';

export interface PerfilCobertura {
  general: number;
  /** Porcentaje de los productos de venta libre; null: no se reconocen. */
  ventaLibre: number | null;
  /** Tratamientos crónicos, por programa (PCG). */
  cronicos: number;
  /** Drogas que el plan no reconoce. */
  excluidas: readonly string[];
}

export const PERFILES: readonly PerfilCobertura[] = [
  {
    general: 40,
    ventaLibre: null,
    cronicos: 70,
    excluidas: ['Sildenafil', 'Minoxidil', 'Isotretinoína', 'Melatonina'],
  },
  { general: 50, ventaLibre: null, cronicos: 80, excluidas: ['Sildenafil', 'Minoxidil'] },
  { general: 70, ventaLibre: 30, cronicos: 100, excluidas: [] },
  {
    general: 30,
    ventaLibre: null,
    cronicos: 50,
    excluidas: ['Sildenafil', 'Minoxidil', 'Isotretinoína', 'Finasterida'],
  },
];

export interface ReglaGenerada {
  tipoVenta: TipoVenta | null;
  droga: string | null;
  reconocido: boolean;
  porcentaje: number;
  pcg: boolean;
}

export function reglasDePerfil(perfil: PerfilCobertura): ReglaGenerada[] {
  const reglas: ReglaGenerada[] = [
    { tipoVenta: null, droga: null, reconocido: true, porcentaje: perfil.general, pcg: false },
    {
      tipoVenta: 'Venta libre',
      droga: null,
      reconocido: perfil.ventaLibre !== null,
      porcentaje: perfil.ventaLibre ?? 0,
      pcg: false,
    },
  ];
  for (const droga of DROGAS) {
    if (perfil.excluidas.includes(droga.nombre)) {
      reglas.push({ tipoVenta: null, droga: droga.nombre, reconocido: false, porcentaje: 0, pcg: false });
    } else if (droga.cronica) {
      reglas.push({
        tipoVenta: null,
        droga: droga.nombre,
        reconocido: true,
        porcentaje: perfil.cronicos,
        pcg: true,
      });
    }
  }
  return reglas;
}
