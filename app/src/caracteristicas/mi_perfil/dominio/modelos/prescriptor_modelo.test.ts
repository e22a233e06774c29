/*
 * Pins down how the profile models are read from JSON, copied and written back. The reading cases
 * start from a JSON record, break or omit some fields, and check whether the parse throws or fills
 * in a default. The remaining cases take a ready-made prescriber, copy it through JSON, or turn it
 * into a change request and look at the order of its keys.
 */
import { describe, expect, it } from 'vitest';
import { ColegioMedicoModelo } from '../../../comun/dominio/modelos/colegio_medico_modelo';
import { prescriptor, prescriptorJSON } from '../../../../pruebas/escenario_perfil';
import { PrescriptorModelo } from './prescriptor_modelo';
import { SolicitudModificacionPrescriptor } from './solicitud_modificacion_prescriptor';

describe('lectura estricta de los modelos del perfil', () => {
  it.each<[string, Record<string, unknown>]>([
    ['sin idPrescriptor', { idPrescriptor: undefined }],
    ['idMedico null', { idMedico: null }],
    ['correoElectronicoConfirmado como texto', { correoElectronicoConfirmado: 'true' }],
    ['una fecha ilegible', { fechaHabilitacion: 'ayer' }],
    ['una especialidad sin idEspecialidad', { especialidades: [{ descripcion: 'Cardiología' }] }],
    ['provincia con un identificador numérico', { provincia: { idProvincia: 5, nombre: 'X' } }],
  ])('%s hace fallar toda la respuesta', (_caso, cambios) => {
    // The spread puts the broken field over a full record, so each case fails for that field
    // alone. The parse sits inside an arrow function because toThrow needs to make the call itself
    // to catch the error.
    expect(() => PrescriptorModelo.fromJSON({ ...prescriptorJSON(), ...cambios })).toThrow();
  });

  it('lo opcional ausente toma su valor por omisión y los enteros conservan su parte entera', () => {
    const p = PrescriptorModelo.fromJSON({
      idPrescriptor: 7.9,
      idUsuario: 70,
      idMedico: 7,
      correoElectronicoConfirmado: false,
      especialidades: null,
      provincia: null,
    });
    // idPrescriptor goes from 7.9 to 7, the omitted texts become '', and the null list becomes []
    // while the null province becomes undefined.
    expect([p.idPrescriptor, p.medico, p.cuit, p.especialidades, p.provincia, p.fechaHabilitacion]).toEqual([
      7,
      '',
      '',
      [],
      undefined,
      undefined,
    ]);
    expect(ColegioMedicoModelo.fromJSON({ idColegioMedico: 3, nombre: null }).nombre).toBe('');
    expect(() => ColegioMedicoModelo.fromJSON({ nombre: 'Sin id' })).toThrow();
  });

  it('la copia profunda es igual y no comparte nada con el original', () => {
    const original = prescriptor();
    const copia = original.copiaProfunda();
    expect(copia.esIgual(original)).toBe(true);
    // toBe compares identity, so this proves the nested objects were rebuilt as well, which
    // esIgual alone would not show.
    expect(copia.especialidades[0]).not.toBe(original.especialidades[0]);
    expect(copia.fechaHabilitacion?.toISOString()).toBe('2024-03-01T12:00:00.000Z');
  });

  it('el pedido de cambios lleva los quince campos del registro en orden y luego las tres listas', () => {
    const json = SolicitudModificacionPrescriptor.desdePrescriptor(prescriptor()).toJSON();
    // Comparing arrays makes the key order count: the fifteen fields are spread first, so
    // especialidades has to come last.
    expect(Object.keys(json)).toEqual([
      'idPrescriptor',
      'idUsuario',
      'codigoUsuario',
      'correoUsuario',
      'idMedico',
      'medico',
      'idMedicoMatricula',
      'matricula',
      'colegioMedico',
      'tipoMatricula',
      'provincia',
      'correoElectronicoConfirmado',
      'fechaHabilitacion',
      'cuit',
      'fwFechaBaja',
      'especialidades',
    ]);
    expect(Object.keys(json.especialidades)).toEqual(['altas', 'bajas', 'cambios']);
  });
});
