// Entrada de cada hilo que arma los PDF (ver pdf_en_hilo.ts): recibe los datos de una receta y devuelve
// los bytes del documento. Al arrancar arma un documento de ensayo (bibliotecas cargadas, fuentes
// analizadas, código ya optimizado: el primero tardaba 4 veces lo que los siguientes) y avisa que está listo.
import { parentPort } from 'node:worker_threads';
import { generarPdfReceta, type DatosDocumentoReceta } from './documento_receta';
import type { RespuestaHilo, TareaHilo } from './pdf_en_hilo';

const puerto = parentPort;
if (!puerto) throw new Error('hilo_pdf se ejecuta como hilo de pdf_en_hilo');

puerto.on('message', (t: TareaHilo) => {
  // El clonado entre hilos entrega Uint8Array donde había Buffer.
  const c = t.opciones.certificado;
  const opciones = c ? { ...t.opciones, certificado: { ...c, p12: Buffer.from(c.p12) } } : t.opciones;
  generarPdfReceta(t.datos, t.urlVerificacion, opciones).then(
    (pdf) => puerto.postMessage({ pdf } satisfies RespuestaHilo),
    (e: unknown) =>
      puerto.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies RespuestaHilo),
  );
});

const ENSAYO: DatosDocumentoReceta = {
  idReceta: 0,
  idPrescripcion: 0,
  numeroReceta: '0000000000000000',
  fechaReceta: new Date(),
  anulada: false,
  dispensada: false,
  codigoVerificacion: 'ensayo',
  estadoCarga: 'N',
  orden: 1,
  cantidadRecetas: 1,
  tratamientoProlongado: false,
  nombreMedico: 'Ensayo, Médico',
  cuitMedico: '20000000000',
  matricula: '1',
  tipoMatricula: 'MN',
  colegio: '',
  jurisdiccion: 'Ensayo',
  idJurisdiccion: '',
  nombreObraSocial: 'Ensayo',
  codigoRNOS: null,
  numeroBeneficiario: '1',
  nombreBeneficiario: 'Ensayo, Paciente',
  tipoDocumentoBeneficiario: 'DNI',
  numeroDocumentoBeneficiario: '1',
  fechaPrescripcion: '2027-01-01T00:00:00.000',
  legales: {},
  renglones: [
    {
      idNombresDrogasPresentacion: null,
      idProducto: null,
      nombresDrogas: 'Ensayo',
      descripcionPresentacion: '500 mg comp. x 10',
      descripcionProducto: 'Ensayo',
      cantidadEnvases: 1,
      diagnostico: 'Ensayo',
      cie10: '',
      descripcionCIE10: '',
      indicaciones: 'Ensayo',
      condicionVenta: 'Venta bajo receta',
    },
  ],
  imagen: null,
};

await generarPdfReceta(ENSAYO, 'https://ensayo.invalid/');
puerto.postMessage({ listo: true } satisfies RespuestaHilo);
