/*
 * Checks the content model of the fixed report before any layout: which cards appear, which rows
 * and photos they hold and where page breaks fall. Each case starts from one complete set of
 * answers, overrides or removes some by question id, and builds the content anew. Small readers
 * then reduce the blocks to card keys, row ids and photo ids, so that expectations compare plain
 * lists.
 */
import { describe, expect, it } from 'vitest';

import { getHashPreguntas } from '../../unloading/cuestionario';
import { sinRespuestas } from '../../unloading/modelAnswers';
import { descargaCompleta, preguntasCuestionario } from '../../../test/fixtures/reportUnloading';
import type { Respuestas } from '../types';
import { type Bloque, type ContenidoFijo, type Tarjeta, contenidoReporteFijo } from './content';

const indice = getHashPreguntas(preguntasCuestionario());
const completa = descargaCompleta();

function contenido(
  cambios: Respuestas = {},
  quitar: number[] = [],
  idTipoUsuario = 1,
  qrImage?: string,
): ContenidoFijo {
  // Overrides are spread last, so an id that is both removed and overridden ends up with the
  // override. The spread builds a new object, which keeps the overrides out of the shared answers.
  const respuestas = { ...sinRespuestas(completa, quitar), ...cambios };
  return contenidoReporteFijo({
    respuestas,
    indice,
    cre: 'PL/1/EXP/ES/2019',
    usuario: 'Ana Ruiz',
    idTipoUsuario,
    qrImage,
  });
}

const tarjetas = (c: ContenidoFijo): Tarjeta[] =>
  c.bloques.filter((b): b is Tarjeta => b.tipo === 'tarjeta');
/**
 * Blocks that are not cards are listed by their tipo, so one list can answer for both
 * 'metrocontador' and 'qr'.
 */
const claves = (c: ContenidoFijo): string[] =>
  c.bloques.map((b) => (b.tipo === 'tarjeta' ? b.clave : b.tipo));

/**
 * Throws rather than returning undefined, so a missing card fails with its key and not at a later
 * property read.
 */
function tarjeta(c: ContenidoFijo, clave: string): Tarjeta {
  const t = tarjetas(c).find((x) => x.clave === clave);
  if (t === undefined) throw new Error(`sin tarjeta ${clave}`);
  return t;
}

/** Ids of the rows of a card, bands first, then the comment rows. */
function filas(t: Tarjeta): number[] {
  return [
    ...t.grupos.flatMap((g) => g.izquierda.flatMap((e) => (e.tipo === 'fila' ? [e.id] : []))),
    ...t.comentarios.map((f) => f.id),
  ];
}

function fotos(t: Tarjeta): number[] {
  // Only right-hand cells holding an image count; a cell of another type leaves no id.
  return t.grupos.flatMap((g) => g.derecha.flatMap((c) => (c.tipo === 'imagen' ? [c.id] : [])));
}

const OPCIONALES = [600, 610, 680, 620, 102, 111, 640, 650, 500, 670, 400, 440];

describe('fixed report content', () => {
  it('prints every optional row when answered and none of them when not', () => {
    // This half gives the second one its meaning: a row that was never printed would pass the
    // "not" check unnoticed.
    const todas = tarjetas(contenido()).flatMap(filas);
    for (const id of OPCIONALES) expect(todas).toContain(id);

    const sin = contenido({}, OPCIONALES);
    const restantes = tarjetas(sin).flatMap(filas);
    for (const id of OPCIONALES) expect(restantes).not.toContain(id);
    expect(filas(tarjeta(sin, 'generales'))).toEqual([20, 10]);
    expect(filas(tarjeta(sin, 'venta'))).toEqual([110]);
  });

  it('puts the page break after the initial inventory unless a seal is altered', () => {
    expect(tarjeta(contenido({ '80': 'No', '90': 'No' }), 'inventarioInicial').salto).toBe(
      'despues',
    );
    // One seal answer of 'Si', in 80 or in 90, is enough to move the break from after the card to
    // before it.
    expect(tarjeta(contenido({ '80': 'Si', '90': 'No' }), 'inventarioInicial').salto).toBe('antes');
    expect(tarjeta(contenido({ '80': 'No', '90': 'Si' }), 'inventarioInicial').salto).toBe('antes');
  });

  it('prints the meter card on a new page when the meter reading is kept', () => {
    const c = contenido({ '251': 'No' });
    const medidor = tarjeta(c, 'metrocontador');
    expect(medidor.salto).toBe('antes');
    // Row 230 belongs to this card here, which is why comentariosAuditor must be absent below:
    // with both cards the comment would print twice.
    expect(filas(medidor)).toEqual([500, 270, 170, 271, 250, 251, 260, 261, 230]);
    expect(fotos(medidor)).toEqual([210, 220]);
    // The band is found through its photo, not its position. If no band held photo 220, the value
    // would be undefined and the comparison would fail.
    expect(
      medidor.grupos.find((g) => g.derecha.some((d) => d.tipo === 'imagen' && d.id === 220))
        ?.margenSuperior,
    ).toBeGreaterThan(0);
    expect(claves(c)).not.toContain('comentariosAuditor');
  });

  it('prints neither the meter card nor the comments card when the meter is kept without its PDF', () => {
    // Removing 270 takes the meter card away but does not bring the comments card back: that one
    // follows 251, not whether the meter card was printed.
    const c = contenido({ '251': 'No' }, [270]);
    expect(claves(c)).not.toContain('metrocontador');
    expect(claves(c)).not.toContain('comentariosAuditor');
  });

  it.each<[string, Respuestas, number[]]>([
    ['discarded', { '251': 'Si' }, []],
    ['unanswered', {}, [251]],
    ['discarded, no comments', { '251': 'Si' }, [230]],
  ])('prints the auditor comments card when the meter is %s', (_caso, cambios, quitar) => {
    const c = contenido(cambios, quitar);
    expect(claves(c)).not.toContain('metrocontador');
    const comentarios = tarjeta(c, 'comentariosAuditor');
    // The third case removes 230 and still expects its row, so the card does not depend on there
    // being a comment.
    expect(comentarios.comentarios.map((f) => [f.id, f.etiqueta])).toEqual([
      [230, 'Comentarios Auditor'],
    ]);
  });

  it('prints row 500 twice when the station has no meter and the reading is kept', () => {
    const c = contenido({ '500': 'No', '251': 'No' });
    // arrayContaining ignores order and other blocks, so only the presence of both cards is
    // checked.
    expect(claves(c)).toEqual(expect.arrayContaining(['sinMetrocontador', 'metrocontador']));
    expect(filas(tarjeta(c, 'sinMetrocontador'))).toEqual([500]);
    expect(tarjeta(c, 'sinMetrocontador').salto).toBe('despues');
    expect(filas(tarjeta(c, 'metrocontador'))).toContain(500);
    expect(claves(contenido({ '500': 'Si' }))).not.toContain('sinMetrocontador');
  });

  // Both 'Si' and '1' count as yes for 400. Then 410 picks the photo: 'Si' gives 420, 'No' gives
  // 430, and no answer also gives 430 but drops row 410. With 400 at 'No', the answer to 410 is
  // ignored, row and photo alike.
  it.each<[Respuestas, number[], number[], number[]]>([
    [{ '400': 'Si', '410': 'Si' }, [], [290, 670, 400, 410, 440, 190], [420]],
    [{ '400': '1', '410': 'No' }, [], [290, 670, 400, 410, 440, 190], [430]],
    [{ '400': 'Si' }, [410], [290, 670, 400, 440, 190], [430]],
    [{ '400': 'No', '410': 'Si' }, [], [290, 670, 400, 440, 190], []],
  ])('operator card for %j', (cambios, quitar, ids, foto) => {
    const operador = tarjeta(contenido(cambios, quitar), 'datosOperador');
    expect(filas(operador)).toEqual(ids);
    expect(fotos(operador)).toEqual(foto);
  });

  it('breaks around the operator card by the meter for auditors and by the seals for others', () => {
    // The first two cases share their answers and differ only in user type: 8 follows 251 and
    // breaks before, 1 follows 80 and breaks after. The third flips both answers, and type 1 again
    // goes with 80.
    expect(tarjeta(contenido({ '251': 'Si', '80': 'No' }, [], 8), 'datosOperador').salto).toBe(
      'antes',
    );
    expect(tarjeta(contenido({ '251': 'Si', '80': 'No' }, [], 1), 'datosOperador').salto).toBe(
      'despues',
    );
    expect(tarjeta(contenido({ '251': 'No', '80': 'Si' }, [], 1), 'datosOperador').salto).toBe(
      'antes',
    );
  });

  it('prints the manager row only when answered and the photo by the privacy notice', () => {
    expect(filas(tarjeta(contenido(), 'datosEncargado'))).toEqual([180, 280, 240]);
    expect(fotos(tarjeta(contenido({ '300': 'No' }), 'datosEncargado'))).toEqual([282]);
    const sinNombre = contenido({ '280': 'No' }, [180]);
    expect(filas(tarjeta(sinNombre, 'datosEncargado'))).toEqual([280, 240]);
    expect(fotos(tarjeta(sinNombre, 'datosEncargado'))).toEqual([]);
    // Without an answer to 180 the label ends in its space, with no "undefined" after it.
    expect(sinNombre.responsableEstacion).toBe('Responsable de Estación: ');
  });

  it('holds only the operator column in the signatures without the manager signature', () => {
    const firmas = (c: ContenidoFijo): Bloque | undefined =>
      c.bloques.find((b) => b.tipo === 'firmas');
    const ambas = firmas(contenido());
    // The && narrows the union to the signatures block. If the block were missing the value would
    // be false, so the comparison fails instead of passing silently.
    expect(
      ambas?.tipo === 'firmas' && ambas.columnas.map((col) => [col.id, col.nombre, col.leyenda]),
    ).toEqual([
      [283, 'María Fernanda López Salazar', 'Nombre del encargado de estación'],
      [284, 'Juan Carlos Ramírez Ortega', 'Nombre del operador (OAT)'],
    ]);
    // Both signatures are removed, yet only the column of 283 disappears; 284 keeps its column
    // with a 'vacia' mark.
    const sola = firmas(contenido({}, [283, 284]));
    expect(sola?.tipo === 'firmas' && sola.columnas.map((col) => [col.id, col.firma.tipo])).toEqual(
      [[284, 'vacia']],
    );
  });

  it('cuts the digest into lines of 160 characters beside the QR image', () => {
    // 400 characters give 160 + 160 + 80, so a lost remainder would show. Joining the pieces again
    // proves that no character is dropped or added at the cuts.
    const cadena = 'abcdefghij'.repeat(40);
    const c = contenido({ '320': cadena }, [], 1, 'data:image/png;base64,AAAA');
    const qr = c.bloques.at(-1);
    expect(qr?.tipo).toBe('qr');
    expect(qr?.tipo === 'qr' && qr.lineas.map((l) => l.length)).toEqual([160, 160, 80]);
    expect(qr?.tipo === 'qr' && qr.lineas.join('')).toBe(cadena);
    expect(claves(contenido())).not.toContain('qr');
  });

  it('names the responsible persons with the role of the user', () => {
    expect(contenido({}, [], 8).responsableDescarga).toBe(
      'Responsable de Descarga: Ana Ruiz - Auditor VELT',
    );
    expect(contenido({}, [], 9).responsableDescarga).toBe(
      'Responsable de Descarga: Ana Ruiz - Auditor Estacion',
    );
    // Type 3 prints the name alone, without the dash that precedes a role.
    expect(contenido({}, [], 3).responsableDescarga).toBe('Responsable de Descarga: Ana Ruiz');
    expect(contenido().responsableEstacion).toBe(
      'Responsable de Estación: María Fernanda López Salazar',
    );
  });
});
