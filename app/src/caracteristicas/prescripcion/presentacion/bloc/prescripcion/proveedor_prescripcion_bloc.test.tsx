/*
 * Mounts `ProveedorPrescripcionBloc` under a `DialogoBloc` provider and checks which machine its
 * children receive. The in-memory repositories are placed in the global registry before each test
 * and removed afterwards. A probe component reads the machine from context, records it and shows
 * its state as text, so the tests wait for that text and then inspect the recorded instance.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider, useBloc, useBlocState } from '../../../../../plataforma/bloc/react';
import { registro } from '../../../../../plataforma/registro/registro';
import {
  carga,
  configuracionPrescripcion,
  matricula,
  obraSocial,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import {
  AfiliadoRepMemoria,
  DialogoBlocRegistro,
  InicioSesionRepMemoria,
  PrescripcionRepMemoria,
  ProductoRepMemoria,
  resultadoItem,
} from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { InicioSesionRep } from '../../../../inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { DialogoBloc } from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { AfiliadoRep } from '../../../dominio/repositorios/afiliado_rep';
import { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import { ProductoRep } from '../../../dominio/repositorios/producto_rep';
import { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { PrescripcionBloc } from './prescripcion_bloc';
import { PrescripcionInicializadaEstado } from './prescripcion_estado';
import { PrescripcionInicializar } from './prescripcion_evento';
import { ProveedorPrescripcionBloc } from './proveedor_prescripcion_bloc';

/**
 * Filled by the probe during rendering and emptied before each test, so the count belongs to one
 * test.
 */
let creados: PrescripcionBloc[] = [];

function Sonda() {
  const bloc = useBloc(PrescripcionBloc);
  // The probe renders again with each new state. Recording a machine once makes the length count
  // instances rather than renders.
  if (!creados.includes(bloc)) creados.push(bloc);
  const estado = useBlocState(bloc);
  return (
    <p>
      {estado instanceof PrescripcionInicializadaEstado
        ? `recetas ${estado.prescripcion.cantidadRecetas}`
        : estado.constructor.name}
    </p>
  );
}

beforeEach(() => {
  creados = [];
  const prescripcionRep = new PrescripcionRepMemoria();
  // The initial load has to be ready before rendering, because the provider starts the machine on
  // its own.
  prescripcionRep.cargaInicial = resultadoItem(carga());
  registro.registrarSingleton(PrescripcionRep, prescripcionRep);
  registro.registrarSingleton(AfiliadoRep, new AfiliadoRepMemoria());
  registro.registrarSingleton(ProductoRep, new ProductoRepMemoria());
  registro.registrarSingleton(InicioSesionRep, new InicioSesionRepMemoria());
});

afterEach(() => {
  // The registry outlives each test, so without this the next one would find these repositories
  // still registered.
  registro.reiniciar();
});

describe('ProveedorPrescripcionBloc', () => {
  it('crea la máquina con el DialogoBloc de arriba, la inicializa y la cierra al desmontar', async () => {
    // Kept in a variable to check by identity that the machine uses this very instance and not
    // another of the same type.
    const dialogoBloc = new DialogoBlocRegistro();
    const { unmount } = render(
      <BlocProvider tipo={DialogoBloc} crear={() => dialogoBloc}>
        <ProveedorPrescripcionBloc>
          <Sonda />
        </ProveedorPrescripcionBloc>
      </BlocProvider>,
    );
    expect(await screen.findByText('recetas 1')).toBeInTheDocument();
    expect(creados).toHaveLength(1);
    expect(creados[0]!.dialogoBloc).toBe(dialogoBloc);
    unmount();
    // Lets work left pending by the unmount finish before checking the closure.
    await act(async () => {});
    expect(creados[0]!.isClosed).toBe(true);
  });

  it('manda el evento de arranque que recibe (una repetición)', async () => {
    // A function, so the event and its model are created when it is called. The 3 recetas differ
    // from the 1 shown after a normal start, so the text reveals which event arrived.
    const repetida = () =>
      new PrescripcionInicializar({
        prescripcion: new PrescripcionModelo({
          matricula: matricula(2),
          obraSocial: obraSocial(),
          cantidadRecetas: 3,
          renglones: [new PrescripcionRenglonModelo()],
        }),
        configuracion: configuracionPrescripcion,
      });
    render(
      <BlocProvider tipo={DialogoBloc} crear={() => new DialogoBlocRegistro()}>
        <ProveedorPrescripcionBloc inicializar={repetida}>
          <Sonda />
        </ProveedorPrescripcionBloc>
      </BlocProvider>,
    );
    expect(await screen.findByText('recetas 3')).toBeInTheDocument();
  });
});
