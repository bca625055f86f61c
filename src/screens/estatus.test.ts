/*
 * Pins the text, colour and weight that the unloading and approval lists show for each status.
 * Unloadings are checked from two tables, one for auditors and one for other users, because the
 * same record can read differently for each. Drafts and the approval list have their own functions
 * and cases.
 */
import { describe, expect, it } from 'vitest';
import { estatusAprobacion, estatusBorrador, estatusDescarga } from './estatus';

/**
 * In order: isSincronizada, IdEstatusDescarga, flgManual, expected text, expected colour.
 */
type Fila = [boolean, number | null, boolean | null, string, 'naranja' | 'gris' | 'verde'];

const auditor: Fila[] = [
  [false, 4, null, 'Auditoria pendiente de sincronizar', 'naranja'],
  [true, 4, null, 'Por auditar', 'naranja'],
  [true, 5, null, 'Auditada', 'naranja'],
  [true, 6, null, 'Borrador Precarga Web', 'gris'],
  [true, 7, null, 'Sincronizado Automático', 'verde'],
  [true, 2, false, 'Completada', 'verde'],
  [true, 3, null, 'Completada', 'verde'],
  [true, 1, null, 'Completada', 'naranja'],
  [true, 10, null, 'Completada', 'naranja'],
];

/**
 * For status 2, just flgManual false gives "Precargado"; null reads "Borrador", like true. The
 * auditor table expects "Completada" for the same false row.
 */
const otro: Fila[] = [
  [false, 7, null, 'Descarga incompleta pendiente de sincronizar', 'naranja'],
  [false, 3, null, 'Pendiente de sincronizar', 'naranja'],
  [true, 3, null, 'Completada', 'verde'],
  [true, 4, null, 'Por auditar', 'naranja'],
  [true, 5, null, 'Por aprobar', 'naranja'],
  [true, 2, false, 'Precargado', 'gris'],
  [true, 2, true, 'Borrador', 'gris'],
  [true, 2, null, 'Borrador', 'gris'],
  [true, 6, null, 'Completada', 'gris'],
  [true, 7, null, 'Sincronizado automatico', 'verde'],
  [true, 1, null, 'Completada', 'naranja'],
];

describe('unloading list status', () => {
  // Each row gets the auditor flag in front, which becomes `modo`, so both tables run through one
  // test body.
  it.each([
    ...auditor.map((f) => [true, ...f] as const),
    ...otro.map((f) => [false, ...f] as const),
  ])(
    'auditor %s, synchronised %s, status %s, flgManual %s: %s in %s',
    (modo, sync, id, manual, texto, color) => {
      const e = estatusDescarga(
        { isSincronizada: sync, IdEstatusDescarga: id, flgManual: manual },
        modo,
      );
      // Weight follows colour in this list: green is plain, orange and gray are bold.
      expect(e).toEqual({ texto, color, negrita: color !== 'verde' });
    },
  );

  it('drafts read "Borrador", or "Sincronizado Automatico" when expired, in bold gray', () => {
    expect(estatusBorrador(false)).toEqual({ texto: 'Borrador', color: 'gris', negrita: true });
    expect(estatusBorrador(true)).toEqual({
      texto: 'Sincronizado Automatico',
      color: 'gris',
      negrita: true,
    });
  });
});

describe('approval list status', () => {
  // Unlike the unloading list, green is bold here too. Without synchronisation, statuses 3 and 5
  // give the same pending text in gray.
  it.each([
    [true, 3, 'Completada', 'verde'],
    [true, 5, 'Por aprobar', 'naranja'],
    [true, 4, 'Por aprobar', 'naranja'],
    [false, 3, 'Pendiente de sincronizar', 'gris'],
    [false, 5, 'Pendiente de sincronizar', 'gris'],
  ] as const)('synchronised %s, status %s: %s in bold %s', (sync, id, texto, color) => {
    expect(estatusAprobacion({ isSincronizada: sync, IdEstatusDescarga: id })).toEqual({
      texto,
      color,
      negrita: true,
    });
  });
});
