/*
 * Checks the functions that turn a finished capture into stored values: the unloading's status,
 * file names, answer texts, approval marks, the auditor's editable flag and the report name. No
 * database or services are set up; the cases pass plain values and compare the result, so the
 * expected numbers and texts pin the stored format.
 */
import { describe, expect, it } from 'vitest';
import type { RegistroPregunta } from '../unloading/model';
import {
  auditorEditable,
  estatusDescarga,
  estatusRespuesta,
  flgPdfManual,
  nombreArchivoImagen,
  textoRespuesta,
} from './filas';
import { nombreReporte } from './nombreReporte';

const usuario = (idTipoUsuario: number) => ({ id: 7, idTipoUsuario, tipo: '' });

describe('stored rows of a finished unloading', () => {
  it.each([
    // user type, audited answer, validated, partner mode, "PREGUNTA_AUDITOR", status
    [100, 0, false, false, true, 3],
    [100, 0, true, false, true, 5],
    [100, 1, false, false, true, 4],
    [100, 1, false, false, false, 3],
    [100, null, false, false, false, 3],
    [8, 1, false, false, true, 3],
    [9, null, true, false, true, 5],
    [6, null, false, true, true, 3],
    [6, 1, false, false, true, 4],
    [6, null, false, false, true, 5],
  ])(
    'user %i, audited %s, validated %s, partner %s, asked %s: status %i',
    (tipo, auditable, validada, socio, pregunta, estatus) => {
      // For 100, 1, false, false, false the first rules give 4, then the closing rule for a
      // carrier without "PREGUNTA_AUDITOR" turns it into 3. User 8 with audited 1 gets 3 another
      // way: the auditor branch comes first and looks only at the validation.
      expect(
        estatusDescarga({
          usuario: usuario(tipo),
          auditable,
          isDescargaValidada: validada,
          isSocio: socio,
          preguntaAuditor: pregunta,
        }),
      ).toBe(estatus);
    },
  );

  it('names files with ".jpg" unless the name has it in any case or the file is a PDF', () => {
    expect(nombreArchivoImagen({ base64: '', fileName: '200_foto' })).toBe('200_foto.jpg');
    expect(nombreArchivoImagen({ base64: '', fileName: 'IMG_1.JPG' })).toBe('IMG_1.JPG');
    // Without fileName the name is taken from nombreArchivo.
    expect(nombreArchivoImagen({ base64: '', nombreArchivo: 'firma' })).toBe('firma.jpg');
    expect(
      nombreArchivoImagen({ base64: '', fileName: 'tarsel.pdf', type: 'application/pdf' }),
    ).toBe('tarsel.pdf');
  });

  it('writes answers as the server reads them', () => {
    // Date counts months from 0, so 2 is March.
    expect(textoRespuesta(new Date(2026, 2, 5, 9, 7))).toBe('05/03/2026 09:07');
    expect(textoRespuesta({ base64: 'x', idArchivo: 91 })).toBe('91');
    expect(textoRespuesta({ base64: 'x' })).toBe('photo');
    expect(textoRespuesta(18.5)).toBe('18.5');
    expect(flgPdfManual({ '270': 'Adjuntado' })).toBe(0);
    expect(flgPdfManual({ '270': 'Si' })).toBe(1);
  });

  it('marks approvals in partner mode only', () => {
    const aprobaciones = { '10': true, '20': false };
    // "30" has no mark, which is stored as 3 and not as a disagreement.
    expect(['10', '20', '30'].map((id) => estatusRespuesta(id, true, aprobaciones))).toEqual([
      1, 2, 3,
    ]);
    expect(estatusRespuesta('10', false, aprobaciones)).toBe(3);
  });

  it('takes "AuditorEditable" from the question rounded down to ten', () => {
    const arbol: RegistroPregunta[] = [
      { id: 280, pregunta: '', tipo: 'radio', auditorEditable: false },
      { id: 290, pregunta: '', tipo: 'string', auditorEditable: true },
    ];
    // 283 rounds down to 280, whose flag decides. 351 looks for 350, which is not in the tree, and
    // a question without a parent counts as editable.
    expect(auditorEditable(283, false, arbol)).toBe(false);
    expect(auditorEditable(290, false, arbol)).toBe(true);
    expect(auditorEditable(351, false, arbol)).toBe(true);
    expect(auditorEditable(283, true, arbol)).toBe(true);
  });

  it('builds the report file name, with the random suffix only where asked', () => {
    const fecha = new Date(2026, 2, 5);
    // "241" is the sequence 2 followed directly by the user id 41; of the permit code only the
    // first two parts remain, without the slash.
    expect(
      nombreReporte({
        cre: 'PL/10234/EXP/ES/2019',
        secuencia: 2,
        idUsuario: 41,
        fecha,
        aleatorio: null,
      }),
    ).toBe('PL10234_241_05032026');
    expect(
      nombreReporte({
        cre: 'PL/10234/EXP/ES/2019',
        secuencia: 1,
        idUsuario: 41,
        fecha,
        aleatorio: 7,
      }),
    ).toBe('PL10234_141_05032026_7');
  });
});
