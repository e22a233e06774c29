/*
 * Checks the life of a draft from the first edit to its recovery, through the real bloc with
 * repositories and a store held in memory. A helper writes a half-finished prescription; the tests
 * then let the fake clock run, close the bloc or send events, and look at the text left in the
 * store. Recovery is tested by opening a second bloc over the same store. Time is simulated
 * throughout, so waits have to be advanced with asentar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlmacenMemoria } from '../../../../../plataforma/almacen/almacen';
import {
  asentar,
  medico,
  obraSocial,
  prepararPrescripcion,
  producto,
  respuestaProducto,
  resumenDialogo,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import {
  resultadoFallido,
  resultadoItem,
  resultadoLista,
} from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { InformacionPrescripcionArchivoModelo } from '../../../dominio/modelos/informacion_prescripcion_archivo_modelo';
import { claveBorrador } from '../../../datos/repositorios/borrador_prescripcion_rep_impl';
import { BorradorPrescripcion } from '../../../dominio/modelos/borrador_prescripcion';
import { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import { ESPERA_GUARDADO_BORRADOR_MS, textoOfrecerBorrador } from './borrador_prescripcion';
import {
  CambiarFechaEmision,
  CambiarIndicaciones,
  CargarAfiliadoPropio,
  ElegirFotoPrescripcion,
  ModificarNombreAfiliadoPropio,
  NuevaPrescripcion,
  PrescripcionAgregarRenglon,
  PrescripcionCancelar,
  PrescripcionCargarDiagnostico,
  PrescripcionCargarDroga,
  PrescripcionCargarObraSocial,
  PrescripcionCargarProducto,
  PrescripcionEmitir,
  PrescripcionInicializar,
} from './prescripcion_evento';

// Months count from zero, so this is 3 January 2027 at 10:00. The offer text and the expired date
// further down depend on it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 3, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has to match the doctor in the initial load that prepararPrescripcion serves, because the store
 * key is built from it.
 */
const ID_MEDICO = 77;
const generico = new GenericoModelo({
  idNombresDrogasPresentacion: 900,
  idNombresDrogas: 90,
  nombresDrogas: 'Ibuprofeno',
  presentacion: '400 mg x 20',
  descripcion: 'Ibuprofeno 400 mg x 20',
});
const diagnostico = new CIE10Modelo({
  idCIE10: 3,
  codigo: 'J02',
  descripcion: 'Faringitis aguda',
  textoLibre: false,
});

/** Una prescripción escrita a medias: obra social, afiliado a mano y dos renglones. */
async function escrita(almacen = new AlmacenMemoria()) {
  // The store can be passed in, and is returned with the rest so that a test can inspect it or
  // hand it to another bloc.
  const prueba = prepararPrescripcion({ almacen });
  prueba.productoRep.productos = resultadoLista([respuestaProducto(producto(1))]);
  // The order builds two different renglones: product, diagnosis and indications go to the first,
  // then a renglón is added and becomes the current one, so the drug lands in the second.
  await prueba.iniciar(
    new PrescripcionCargarObraSocial(obraSocial()),
    new CargarAfiliadoPropio('123'),
    new ModificarNombreAfiliadoPropio('Pérez, Luis'),
    new PrescripcionCargarProducto(respuestaProducto(producto(1))),
    new PrescripcionCargarDiagnostico(diagnostico),
    new CambiarIndicaciones('cada 8 horas'),
    new PrescripcionAgregarRenglon(),
    new PrescripcionCargarDroga(generico),
  );
  return { ...prueba, almacen };
}

/**
 * Reads the raw text from the store instead of going through the repository, so that reading
 * cannot alter what is being checked.
 */
const guardado = (almacen: AlmacenMemoria, idMedico = ID_MEDICO) =>
  almacen.valores.get(claveBorrador(idMedico));

describe('guardado del borrador', () => {
  it('guarda un momento después del último cambio, bajo el médico, sin ninguna imagen', async () => {
    const { almacen, enviar } = await escrita();
    // Mientras se escribe no se guarda nada.
    await enviar(new CambiarIndicaciones('cada 8 h'));
    // Stops 100 ms short of the delay, so nothing may have been written when the photo arrives as
    // one more change. The full wait after the check then lets the save happen.
    await asentar(ESPERA_GUARDADO_BORRADOR_MS - 100);
    await enviar(new ElegirFotoPrescripcion(new File(['DATOS-DE-LA-FOTO'], 'receta.jpg')));
    expect(guardado(almacen)).toBeUndefined();
    await asentar(ESPERA_GUARDADO_BORRADOR_MS);

    const texto = guardado(almacen)!;
    // Neither the content nor the file name of the photo may reach the store. The draft only
    // remembers, in teniaFoto, that there was one.
    expect(texto).not.toContain('DATOS-DE-LA-FOTO');
    expect(texto).not.toContain('receta.jpg');
    expect([...almacen.valores.keys()]).toEqual([claveBorrador(ID_MEDICO)]);
    const borrador = BorradorPrescripcion.desdeTexto(texto)!;
    expect(borrador.idMedico).toBe(ID_MEDICO);
    expect(borrador.teniaFoto).toBe(true);
    expect(borrador.prescripcion.imagenReceta).toBeUndefined();
    expect(borrador.prescripcion.afiliado).toMatchObject({ nombre: 'Pérez, Luis', afiliadoPropio: true });
    const renglones = borrador.prescripcion.renglones!;
    // The second renglón has the generic drug and the later indications 'cada 8 h', while the
    // first keeps 'cada 8 horas': each edit stayed in the renglón that was current at the time.
    expect(renglones[1].generico?.descripcion).toBe('Ibuprofeno 400 mg x 20');
    expect(renglones[0]).toMatchObject({ indicaciones: 'cada 8 horas', diagnostico: { codigo: 'J02' } });
    expect(renglones[1].indicaciones).toBe('cada 8 h');
    expect(renglones[0].producto?.idProducto).toBe(1);
  });

  // A date alone does not count as something written, even after twice the delay.
  it('una prescripción vacía no deja borrador', async () => {
    const almacen = new AlmacenMemoria();
    const { iniciar } = prepararPrescripcion({ almacen });
    await iniciar(new CambiarFechaEmision(new Date()));
    await asentar(ESPERA_GUARDADO_BORRADOR_MS * 2);
    expect(almacen.valores.size).toBe(0);
  });

  // The events are given as functions, so each case creates its own when it runs.
  it.each([
    ['emitida (prescripción nueva)', () => new NuevaPrescripcion()],
    ['cancelada', () => new PrescripcionCancelar()],
  ])('%s: el borrador se borra y lo pendiente no se guarda', async (_caso, evento) => {
    const { almacen, enviar } = await escrita();
    await asentar(ESPERA_GUARDADO_BORRADOR_MS);
    expect(guardado(almacen)).toBeDefined();
    // The edit leaves a save pending right before the draft is dropped. Waiting twice the delay
    // shows that this save does not bring the draft back.
    await enviar(new CambiarIndicaciones('otra'), evento());
    await asentar(ESPERA_GUARDADO_BORRADOR_MS * 2);
    expect(guardado(almacen)).toBeUndefined();
  });

  it('al cerrar la página guarda enseguida lo pendiente', async () => {
    const { almacen, bloc } = await escrita();
    // Confirms that the delay has not passed yet, so the draft found later can only come from
    // close.
    expect(guardado(almacen)).toBeUndefined();
    await bloc.close();
    await asentar();
    expect(guardado(almacen)).toBeDefined();
  });

  // Closing also asks for an immediate save, so this guards the order discard, then close: the
  // discarded draft must not be written again.
  it('dejarla a sabiendas lo borra aunque quede algo pendiente', async () => {
    const { almacen, bloc } = await escrita();
    await asentar(ESPERA_GUARDADO_BORRADOR_MS);
    await bloc.descartarBorrador();
    await bloc.close();
    await asentar();
    expect(guardado(almacen)).toBeUndefined();
  });
});

describe('sesión cerrada durante la emisión', () => {
  it('nada se emite ni se pierde: el borrador queda con todo lo escrito al volver al ingreso', async () => {
    const { almacen, enviar, bloc, prescripcionRep, estados } = await escrita();
    // The upload succeeds, so the closed session is met when the prescription itself is sent.
    prescripcionRep.subida = resultadoItem(
      new InformacionPrescripcionArchivoModelo({ nombre: 'f.png', url: '/a' }),
    );
    const noAutorizado = resultadoFallido('Request failed with status code 401', -1);
    noAutorizado.codigoHttp = 401;
    prescripcionRep.emision = noAutorizado;
    // Empties the recorded list so that the next check sees only states emitted during the
    // emission. None is expected: a restart would have discarded the draft.
    estados.length = 0;
    await enviar(new PrescripcionEmitir(new File(['firma'], 'firma.png'), medico(), () => {}));
    expect(estados).toEqual([]);
    // El aviso lleva al ingreso: la página se cierra.
    await bloc.close();
    await asentar();
    const borrador = BorradorPrescripcion.desdeTexto(guardado(almacen)!)!;
    expect(borrador.prescripcion.renglones).toHaveLength(2);
    expect(borrador.prescripcion.afiliado?.nombre).toBe('Pérez, Luis');
  });
});

/** Guarda el borrador de una prescripción escrita y lo devuelve tal como queda en el almacén. */
async function borradorGuardado(): Promise<{ almacen: AlmacenMemoria; borrador: BorradorPrescripcion }> {
  // Closing is the quick way to get the draft written without waiting for the delay.
  const { almacen, bloc } = await escrita();
  await bloc.close();
  await asentar();
  return { almacen, borrador: BorradorPrescripcion.desdeTexto(guardado(almacen)!)! };
}

describe('recuperación del borrador', () => {
  it('se ofrece con el beneficiario y la fecha, y vuelve con lo escrito', async () => {
    const { almacen, borrador } = await borradorGuardado();
    expect(textoOfrecerBorrador(borrador)).toBe(
      'Tiene una prescripción sin terminar de Pérez, Luis, 03/01/2027 10:00. ¿Desea continuarla?',
    );
    // A second bloc over the same store stands for coming back to the page later. The product must
    // be found again, or it would be listed as lost.
    const prueba = prepararPrescripcion({ almacen });
    prueba.productoRep.productos = resultadoLista([respuestaProducto(producto(1))]);
    // Con foto: la foto no se guardó.
    const conFoto = new BorradorPrescripcion({ ...borrador, teniaFoto: true });
    await prueba.enviar(new PrescripcionInicializar({ borrador: conFoto }));
    const estado = prueba.estado();
    expect(estado.prescripcion.obraSocial?.idObraSocial).toBe(10);
    expect(estado.prescripcion.afiliado?.afiliadoPropio).toBe(true);
    expect(estado.renglonesHabilitados).toBe(true);
    // The second renglón was written with a generic drug only, hence undefined for its product.
    expect(estado.prescripcion.renglones?.map((r) => r.producto?.idProducto)).toEqual([1, undefined]);
    expect(estado.renglonActual).toBe(1);
    // Solo la foto no se pudo conservar.
    expect(prueba.dialogoBloc.eventos.map(resumenDialogo)).toEqual([
      'Mostrar(Prescripción recuperada | No se pudo conservar:\n• la foto de la receta (no se guarda en el dispositivo))',
    ]);
    // Recuperado y emitido, ya no queda.
    await prueba.enviar(new NuevaPrescripcion());
    await asentar(ESPERA_GUARDADO_BORRADOR_MS * 2);
    expect(guardado(almacen)).toBeUndefined();
  });

  // Each case sets what the server answers and how many hours have passed, and lists the losses in
  // the order the dialog shows them.
  it.each([
    {
      caso: 'la obra social ya no existe',
      preparar: (p: ReturnType<typeof prepararPrescripcion>) => {
        // Losing the obra social takes the beneficiary with it, so one missing item produces two
        // lines, besides the one for the product.
        p.obraSocialRep.respuesta = () => resultadoFallido('No existe la obra social.', 1);
        p.productoRep.productos = resultadoLista([]);
      },
      horas: 1,
      quitados: [
        'la obra social Obra Social Demo (ya no está disponible)',
        'el beneficiario',
        'Rp1/ el producto Marca 1 (ya no está disponible)',
      ],
    },
    {
      caso: 'el producto ya no existe',
      preparar: (p: ReturnType<typeof prepararPrescripcion>) => {
        p.productoRep.productos = resultadoLista([]);
      },
      horas: 1,
      quitados: ['Rp1/ el producto Marca 1 (ya no está disponible)'],
    },
    {
      caso: 'pasaron más de 24 horas',
      // 30 hours after 10:00 on 3 January is 16:00 on the 4th; Date carries hour 40 over to the
      // next day. The saved date is then replaced by the current one.
      preparar: (p: ReturnType<typeof prepararPrescripcion>) => {
        p.productoRep.productos = resultadoLista([respuestaProducto(producto(1))]);
      },
      horas: 30,
      quitados: ['la fecha de emisión 03/01/2027 (se emite hoy)'],
    },
    {
      caso: 'sin respuesta del servidor se conserva todo',
      // A failed query does not prove that something is gone, so obra social and product are both
      // kept and no dialog appears.
      preparar: (p: ReturnType<typeof prepararPrescripcion>) => {
        p.obraSocialRep.respuesta = () => resultadoFallido('Sin conexión', -1);
        p.productoRep.productos = resultadoFallido('Sin conexión', -1);
      },
      horas: 1,
      quitados: [],
    },
  ])(
    '$caso: se ofrece con lo que sigue valiendo y dice qué se quitó',
    async ({ preparar, horas, quitados }) => {
      const { almacen, borrador } = await borradorGuardado();
      // Without the photo flag, the dialog lists only the losses of the case at hand.
      const sinFoto = new BorradorPrescripcion({ ...borrador, teniaFoto: false });
      vi.setSystemTime(new Date(2027, 0, 3, 10 + horas, 0));
      const prueba = prepararPrescripcion({ almacen });
      // The answers must be in place before the start event, because the draft is checked during
      // the start.
      preparar(prueba);
      await prueba.enviar(new PrescripcionInicializar({ borrador: sinFoto }));
      const estado = prueba.estado();
      const dialogos = prueba.dialogoBloc.eventos.map(resumenDialogo);
      if (quitados.length === 0) {
        expect(dialogos).toEqual([]);
        expect(estado.prescripcion.obraSocial).toBeDefined();
      } else {
        expect(dialogos).toEqual([
          `Mostrar(Prescripción recuperada | No se pudo conservar:\n${quitados.map((q) => `• ${q}`).join('\n')})`,
        ]);
      }
      // Lo que no se quitó sigue: el segundo renglón y sus datos.
      expect(estado.prescripcion.renglones?.[1].generico?.descripcion).toBe('Ibuprofeno 400 mg x 20');
      expect(estado.prescripcion.renglones?.[0].indicaciones).toBe('cada 8 horas');
      // Holds in all the cases: one hour later is still the same day, and after 30 hours the date
      // was renewed.
      expect(estado.emiteHoy).toBe(true);
    },
  );

  it('cada médico ve solo su borrador, y uno dañado no se ofrece', async () => {
    const { almacen, borrador } = await borradorGuardado();
    const prueba = prepararPrescripcion({ almacen });
    const rep = prueba.borradorRep!;
    expect(await rep.leer(ID_MEDICO)).toBeDefined();
    expect(await rep.leer(78)).toBeUndefined();
    // Copiado bajo otra clave, no pasa por de otro médico.
    almacen.valores.set(claveBorrador(78), JSON.stringify(borrador.toJSON()));
    expect(await rep.leer(78)).toBeUndefined();
    // Cut-off JSON: reading it gives undefined instead of throwing, and also removes the entry, as
    // the last check shows.
    almacen.valores.set(claveBorrador(79), '{"version":1,');
    expect(await rep.leer(79)).toBeUndefined();
    expect(almacen.valores.has(claveBorrador(79))).toBe(false);
  });
});
