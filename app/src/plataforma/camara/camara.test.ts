/*
 * Checks, without a real camera, how error names become reasons and how a device list is filtered
 * and ordered, using hand-built values.
 */
import { describe, expect, it } from 'vitest';
import { motivoDesdeError, ordenarCamaras } from './camara_web';

describe('cámara', () => {
  it.each([
    ['NotAllowedError', 'permisoDenegado'],
    ['SecurityError', 'permisoDenegado'],
    ['NotFoundError', 'sinCamara'],
    ['OverconstrainedError', 'sinCamara'],
    ['NotReadableError', 'ocupada'],
    ['TypeError', 'noSoportada'],
    ['Otro', 'desconocido'],
  ])('un error %s de getUserMedia se informa como %s', (nombre, motivo) => {
    // The second DOMException argument is its name, the only part the translation looks at.
    expect(motivoDesdeError(new DOMException('x', nombre))).toBe(motivo);
  });

  it('lista solo cámaras, las traseras primero, en su orden', () => {
    const d = (kind: MediaDeviceKind, deviceId: string, label: string) =>
      ({ kind, deviceId, label, groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;
    // The front camera comes first in the input but last in the result, and b1 stays ahead of b2
    // because matching labels keep their order.
    expect(
      ordenarCamaras([
        d('videoinput', 'f', 'Front camera'),
        d('audioinput', 'm', 'Micrófono'),
        d('videoinput', 'b1', 'camera2 0, facing back'),
        d('videoinput', 'b2', 'Rear wide'),
      ]).map((c) => c.id),
    ).toEqual(['b1', 'b2', 'f']);
  });
});
