// Direcciones de los documentos que abren el inicio y el "Acerca de", fijadas al compilar.
import { Ambiente } from '../../../plataforma/ambiente/ambiente';

/**
 * Build variables can be text or booleans, and absent ones are undefined; leerDocumentos accepts
 * only text.
 */
type Fuente = Record<string, string | boolean | undefined>;

export interface DocumentosApp {
  manualUsuario: string;
  politicaPrivacidad: string;
  terminosCondiciones: string;
  sobreNosotros: string;
}

/**
 * Each pair holds the build variable's name and the path used when it is not set. The Record type
 * demands an entry for every field of DocumentosApp.
 */
const porOmision: Record<keyof DocumentosApp, [string, string]> = {
  manualUsuario: ['VITE_URL_MANUAL_USUARIO', 'documentos/manual-usuario.pdf'],
  politicaPrivacidad: ['VITE_URL_POLITICA_PRIVACIDAD', 'documentos/politica-privacidad.pdf'],
  terminosCondiciones: ['VITE_URL_TERMINOS_CONDICIONES', 'documentos/terminos-condiciones.html'],
  sobreNosotros: ['VITE_URL_SOBRE_NOSOTROS', 'documentos/sobre-nosotros.html'],
};

/** Una dirección relativa se toma desde la base del servidor del ambiente. */
export function leerDocumentos(fuente: Fuente, base: string): DocumentosApp {
  const resolver = ([nombre, valor]: [string, string]): string => {
    const dado = fuente[nombre];
    // An empty variable counts as not set and falls back to the default path.
    const texto = typeof dado === 'string' && dado !== '' ? dado : valor;
    // An absolute address ignores base. With a relative one the final slash of base matters:
    // '/app/' gives '/app/documentos/manual-usuario.pdf', whereas '/app' loses its last segment
    // and gives '/documentos/manual-usuario.pdf'.
    const url = new URL(texto, base);
    // Checked after resolving, so it covers both the variable and the scheme inherited from base.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`Ajuste inválido ${nombre}: "${texto}" debe usar http o https`);
    }
    return url.toString();
  };
  // All four are resolved together: a single invalid setting makes the whole call throw, whichever
  // document was wanted.
  return {
    manualUsuario: resolver(porOmision.manualUsuario),
    politicaPrivacidad: resolver(porOmision.politicaPrivacidad),
    terminosCondiciones: resolver(porOmision.terminosCondiciones),
    sobreNosotros: resolver(porOmision.sobreNosotros),
  };
}

export function documentosApp(): DocumentosApp {
  return leerDocumentos(import.meta.env as unknown as Fuente, Ambiente.ambiente.configuracion.urlBase);
}
