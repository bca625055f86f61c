/*
 * Checks the rules behind the unloading list against a real test database, key-value store and a
 * virtual clock. The cases go from pure repeat removal to draft listing, the ten-day purge,
 * opening and discarding entries, and the reminders. Each test begins with a fresh base, one
 * signed-in user and two stations, then writes the rows, drafts or keys it needs and calls the
 * control functions. The results are read back from the stores, since much of the behaviour is a
 * side effect: keys consumed, drafts rewritten, notifications cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toDbDateTime, toLocalDateTimeText } from '../domain/fechas';
import { resetVirtualClock } from '../platform/node/clock';
import { services } from '../platform/services';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import { familySuffixes, getKey, setFamily, setKey } from '../store/keyValue';
import { abrirBaseDePrueba, cerrarBaseDePrueba, descarga, estacion } from '../store/testing';
import { guardarUsuario } from '../store/Usuario';
import { unaPorEmbarque } from './AprobacionEstaciones.control';
import {
  cargarLista,
  depurar,
  descartarDeLista,
  quitarRepetidas,
  type EntradaLista,
} from './ListaDescargas.control';
import { destinoDescarga } from './destinosLista';
import { familyKey } from '../domain/keys';

const USUARIO = 7;
/**
 * Months count from zero, so this is 5 March 2024 at noon, local time. Every relative date below
 * starts from it.
 */
const AHORA = new Date(2024, 2, 5, 12, 0, 0);

// The base is opened first because the user and the stations are written into it. Without the
// clock reset, the purge and the list's date window would follow the real day and the fixed dates
// would drift out of range.
beforeEach(async () => {
  await abrirBaseDePrueba();
  resetVirtualClock(AHORA.getTime());
  await guardarUsuario({
    id: USUARIO,
    usuario: 'kam1',
    idTipoUsuario: 5,
    tipo: 'KAM',
    nombre: 'K',
    token: 't',
    pass: null,
    requiereCambioContra: false,
  });
  await Estacion.guardar([estacion(1), estacion(2)]);
});
afterEach(cerrarBaseDePrueba);

type R = { NumOrden: string; isSincronizada: boolean; id: number };
const fila = (n: string, sync: boolean, id: number) => ({ NumOrden: n, isSincronizada: sync, id });

describe('repeat removal', () => {
  // The key is the number together with the synchronised flag, so one pending and one synchronised
  // row with the same number both stay. In the last case id 1 takes place 0 and id 2 place 1; id 3
  // then overwrites place 0, which gives [3, 2].
  it.each<[string, R[], number[]]>([
    ['two pending with one number: the later one', [fila('1', false, 1), fila('1', false, 2)], [2]],
    ['two synchronised: the first', [fila('1', true, 1), fila('1', true, 2)], [1]],
    ['one of each: both', [fila('1', true, 1), fila('1', false, 2)], [1, 2]],
    ['different numbers: all', [fila('1', true, 1), fila('2', true, 2)], [1, 2]],
    [
      'the pending replacement keeps the first place',
      [fila('1', false, 1), fila('2', true, 2), fila('1', false, 3)],
      [3, 2],
    ],
  ])('%s', (_caso, filas, ids) => {
    expect(quitarRepetidas(filas).map((f) => f.id)).toEqual(ids);
  });

  // For A, status 3 beats 4, so id 2 stays. For B both are 5, so the later id 4 stays. The result
  // is expected as B, A, C, which is not the order of reading.
  it('approval list: lowest status wins, the last read among equals', () => {
    const filas = [
      { NumOrden: 'A', IdEstatusDescarga: 4, id: 1 },
      { NumOrden: 'A', IdEstatusDescarga: 3, id: 2 },
      { NumOrden: 'B', IdEstatusDescarga: 5, id: 3 },
      { NumOrden: 'B', IdEstatusDescarga: 5, id: 4 },
      { NumOrden: 'C', IdEstatusDescarga: 2, id: 5 },
    ];
    expect(unaPorEmbarque(filas).map((f) => f.id)).toEqual([4, 2, 5]);
  });
});

/**
 * What a case changes in the stored draft. An omitted field takes the default of guardarBorrador,
 * while null is stored as null, so the two are not interchangeable for flgManual and e2.
 */
interface Draft {
  numero?: string;
  idUser?: number;
  flgManual?: boolean | null;
  e2?: true | null;
  rechazado?: boolean;
  vencida?: boolean;
  notPrecarga?: boolean;
  idEstacion?: number;
}

/**
 * Writes a draft in its stored JSON shape. The places in the array matter: 0 holds the answers,
 * with the shipment number under '10', 1 the header with the owner, 2 the element auditor mode
 * requires, and 4 the pre-load. flgManual and e2 are compared with undefined because ?? would turn
 * an explicit null into true.
 */
async function guardarBorrador(sufijo: string, d: Draft): Promise<void> {
  await setFamily(
    'borrador',
    sufijo,
    JSON.stringify({
      borrador: [
        { '10': d.numero ?? '555' },
        {
          cre: sufijo,
          ...(d.idEstacion === undefined ? {} : { idEstacion: d.idEstacion }),
          creCompleto: `${sufijo}/Nombre`,
          fechaInicioCaptura: '',
          idUser: d.idUser ?? USUARIO,
          flgManual: d.flgManual === undefined ? true : d.flgManual,
          idArchivoRespuestas: `carpeta-${sufijo}`,
        },
        d.e2 === undefined ? true : d.e2,
        null,
        { NumOrden: '999' },
      ],
      mostrar: true,
      noBorrar: false,
      isPrecarga: null,
      rechazado: d.rechazado ?? false,
      tipoCuestionario: 1,
      ...(d.vencida ? { vencida: true } : {}),
      ...(d.notPrecarga ? { notPrecarga: true } : {}),
    }),
  );
}

/**
 * The second check of tipo only narrows the union for the type checker; after the filter, the
 * empty string is not reached.
 */
const borradores = (entradas: EntradaLista[]) =>
  entradas.filter((e) => e.tipo === 'borrador').map((e) => (e.tipo === 'borrador' ? e.CRE : ''));

describe('draft listing conditions', () => {
  beforeEach(async () => {
    // Number 100 is the stored unloading that the drafts below match or miss; a draft without its
    // own number has 555. It starts at the current time to fall inside the list's date window.
    await EventoDescarga.guardar(
      descarga(1, {
        NumOrden: '100',
        FechaInicioCaptura: toDbDateTime(AHORA),
        isSincronizada: true,
      }),
    );
  });

  // The columns are the draft's changes, auditor mode, and whether it must be listed. Each row
  // departs from the plain draft in as little as possible, so a failure points at one condition. A
  // null flgManual is listed because only an explicit false excludes a draft.
  it.each<[string, Draft, boolean, boolean]>([
    ['a plain draft of the user', {}, false, true],
    ['its number matches a stored unloading', { numero: '100' }, false, false],
    ['matching but rejected', { numero: '100', rechazado: true }, false, true],
    ['another user', { idUser: 8 }, false, false],
    ['flgManual false', { flgManual: false }, false, false],
    ['flgManual missing', { flgManual: null }, false, true],
    ['expired', { vencida: true }, false, false],
    ['auditor mode without element 2', { e2: null }, true, false],
    ['auditor mode with element 2', {}, true, true],
    ['element 2 missing outside auditor mode', { e2: null }, false, true],
  ])('%s: listed %s', async (_caso, draft, auditor, listado) => {
    await guardarBorrador('PL/X', draft);
    const lista = await cargarLista(auditor);
    expect(borradores(lista?.entradas ?? [])).toEqual(listado ? ['PL/X'] : []);
  });

  // Loading the list also writes: place 4 is emptied and noBorrar turns from false to true. The
  // check on mostrar proves that the rest of the record survives the rewrite.
  it('a draft with notPrecarga loses its pre-load and is marked noBorrar', async () => {
    await guardarBorrador('PL/X', { notPrecarga: true });
    await cargarLista(false);
    const texto = await services().keyValue.getItem(familyKey('borrador', 'PL/X'));
    const guardado: unknown = JSON.parse(texto ?? '{}');
    expect(guardado).toMatchObject({ noBorrar: true, notPrecarga: true, mostrar: true });
    expect((guardado as { borrador: unknown[] }).borrador[4]).toBeNull();
  });

  it('the filter shows one station once, then the key is gone', async () => {
    await EventoDescarga.guardar(
      descarga(2, {
        NumOrden: '200',
        FechaInicioCaptura: toDbDateTime(AHORA),
        isSincronizada: true,
      }),
    );
    // The filter is handed over through this key and the load consumes it. The first load
    // therefore shows only station 2's unloading, and the second shows both stations again.
    await setKey('busquedaHook', estacion(2).CRE);
    const filtrada = await cargarLista(false);
    expect(filtrada?.filtroActivo).toBe(true);
    expect(
      filtrada?.entradas.map((e) => (e.tipo === 'borrador' ? e.CRE : e.descarga.NumOrden)),
    ).toEqual(['200']);
    expect(await getKey('busquedaHook')).toBeNull();
    expect((await cargarLista(false))?.entradas).toHaveLength(2);
  });
});

describe('purge every ten days', () => {
  // Gives a start time some calendar days before now, at a local hour. setDate carries over
  // months: 30 days before 5 March 2024 is 4 February, and 31 days is 3 February.
  const empezada = (dias: number, hora: number) => {
    const d = new Date(AHORA);
    d.setDate(d.getDate() - dias);
    d.setHours(hora, 0, 0, 0);
    return toDbDateTime(d);
  };

  // One row for each side of the rule: 31 days old goes, exactly 30 stays, 40 but pending stays,
  // and 2 is recent. Row 3 guards captures that have not been sent yet.
  beforeEach(async () => {
    await EventoDescarga.guardarDescargas([
      descarga(1, {
        IdEventoDescarga: 1,
        FechaInicioCaptura: empezada(31, 12),
        isSincronizada: true,
      }),
      descarga(1, {
        IdEventoDescarga: 2,
        FechaInicioCaptura: empezada(30, 12),
        isSincronizada: true,
      }),
      descarga(1, {
        IdEventoDescarga: 3,
        FechaInicioCaptura: empezada(40, 12),
        isSincronizada: false,
      }),
      descarga(1, {
        IdEventoDescarga: 4,
        FechaInicioCaptura: empezada(2, 12),
        isSincronizada: true,
      }),
    ]);
  });

  // sort() without a comparator orders numbers as text, which is right here only because the ids
  // have a single digit.
  const ids = async () => (await EventoDescarga.find()).map((d) => d.IdEventoDescarga).sort();

  it('missing date: purges now (the day thirty days ago stays) and stores now plus 10 days', async () => {
    await depurar();
    expect(await ids()).toEqual([2, 3, 4]);
    // Both sides add ten times 86,400,000 milliseconds, so the texts agree even where a clock
    // change falls within those days.
    expect(await getKey('fechaDepuracionDescargas')).toBe(
      toLocalDateTimeText(new Date(AHORA.getTime() + 10 * 86_400_000)),
    );
  });

  // The stored date is 12:01 or 11:59 against a clock at 12:00. Before the date arrives nothing is
  // removed; once it has passed, only row 1 goes, as with a missing date.
  it.each([
    ['in the future: nothing', 1, [1, 2, 3, 4]],
    ['in the past: purge', -1, [2, 3, 4]],
  ] as const)('%s', async (_caso, minutos, esperados) => {
    await setKey(
      'fechaDepuracionDescargas',
      toLocalDateTimeText(new Date(AHORA.getTime() + minutos * 60_000)),
    );
    await depurar();
    expect(await ids()).toEqual(esperados);
  });
});

describe('opening and discarding', () => {
  // In these rows a normal user opens a status 2 unloading only when it is synchronised and
  // flgManual is false, while an auditor opens status 4 but not 5.
  it.each([
    [false, true, 2, false, true],
    [false, true, 2, true, false],
    [false, false, 2, false, false],
    [true, true, 4, null, true],
    [true, true, 5, null, false],
  ] as const)(
    'auditor %s, synchronised %s, status %s, flgManual %s: opens %s',
    async (auditor, sync, status, manual, abre) => {
      await EventoDescarga.guardar(
        descarga(1, {
          IdEventoDescarga: 9,
          IdEventoDescargaRemoto: 900,
          NumOrden: '300',
          isSincronizada: sync,
          IdEstatusDescarga: status,
          flgManual: manual,
          tipoCuestionarioId: 3,
        }),
      );
      // A date far in the past brings the stored row back together with its station, the form
      // destinoDescarga takes.
      const [d] = await EventoDescarga.findByDate('2000-01-01');
      if (!d) throw new Error('no row');
      const destino = await destinoDescarga(d, auditor);
      expect(destino !== null).toBe(abre);
      // The local id is 9 and the remote one 900, so this proves that the destination carries the
      // remote id.
      if (destino)
        expect(destino.params).toMatchObject({
          cre: estacion(1).CRE,
          creCompleto: `${estacion(1).CRE}/${estacion(1).NombreComercial}`,
          idDescarga: 900,
          tipoCuestionario: 3,
        });
    },
  );

  // PL/Y is the control: its draft and its three stages must survive. A notification's id is the
  // draft's suffix followed by the stage, as in PL/X2.
  it('discarding removes the keys of that draft and cancels only its stages', async () => {
    await guardarBorrador('PL/X', {});
    await guardarBorrador('PL/Y', {});
    const n = services().notifications;
    for (const c of ['PL/X', 'PL/Y'])
      for (const etapa of ['2', '3', '4'])
        await n.scheduleAt(
          { id: `${c}${etapa}`, title: 't', body: 'b' },
          AHORA.getTime() + 3_600_000,
        );
    await setKey('fechaTarselVal', { borrador: 'D_PL/X', fecha: 'x' });
    await setKey('idSyncDescarga', '1');
    await setKey('idNotificacionesExcedidas', { cre: 'PL/X' });
    await setFamily('notificado', 'PL/X', true);
    await setFamily('reintentos', 'PL/X', { intentos: 1 });
    expect(await descartarDeLista({ CRE: 'PL/X', idArchivoRespuestas: 'carpeta-PL/X' })).toBe(true);
    expect(await familySuffixes('borrador')).toEqual(['PL/Y']);
    // The whole store is compared, so any of the keys set above that stayed behind would fail the
    // test, as would losing the other draft.
    expect(await services().keyValue.getAllKeys()).toEqual(['D_PL/Y']);
    expect((await n.getTriggerIds()).sort()).toEqual(['PL/Y2', 'PL/Y3', 'PL/Y4']);
  });
});

describe('reminders', () => {
  it('an expired draft whose stage 4 has gone gets the deadline notification again', async () => {
    const { shownNotifications } = await import('../platform/node/notifications');
    const { checkNotifications } = await import('./ListaDescargas.control');
    await guardarBorrador('PL/X', {});
    await setKey('idNotificacionesExcedidas', { cre: 'PL/X' });
    // While stage 4 is still scheduled it will deliver the deadline by itself, so the first check
    // must show nothing. Cancelling it leaves the draft without a notice, and the second check
    // supplies it.
    await services().notifications.scheduleAt(
      { id: 'PL/X4', title: 't', body: 'b' },
      AHORA.getTime() + 60_000,
    );
    await checkNotifications();
    expect(shownNotifications()).toHaveLength(0);

    await services().notifications.cancel(['PL/X4']);
    await checkNotifications();
    expect(shownNotifications().map((n) => [n.title, n.body, n.data])).toEqual([
      [
        'Configuración de tiempo vencida',
        'Se ha excedido el tiempo configurado para la descarga, no es posible sincronizar el registro.',
        { cre: 'PL/X', etapa: '4' },
      ],
    ]);
  });

  it('a missing draft removes "IdNotificacionesExcedidas"; a stored or given-up one is left alone', async () => {
    const { shownNotifications } = await import('../platform/node/notifications');
    const { checkNotifications } = await import('./ListaDescargas.control');
    await setKey('idNotificacionesExcedidas', { cre: 'PL/NADA' });
    await checkNotifications();
    expect(await getKey('idNotificacionesExcedidas')).toBeNull();

    // Marked by a background finishing that never ended: nothing of it was stored, so its
    // deadline is delivered again rather than the capture left hidden.
    await guardarBorrador('PL/V', { vencida: true, idEstacion: 1 });
    await setKey('idNotificacionesExcedidas', { cre: 'PL/V' });
    await checkNotifications();
    expect(shownNotifications().map((n) => n.data)).toEqual([{ cre: 'PL/V', etapa: '4' }]);

    // Its capture stored: nothing more to deliver.
    await EventoDescarga.guardar(descarga(1, { NumOrden: '555' }));
    await checkNotifications();
    expect(shownNotifications()).toHaveLength(1);
    expect(await getKey('idNotificacionesExcedidas')).toEqual({ cre: 'PL/V' });

    // Background attempts used up: no more reminders for it, the draft stays for the user.
    await guardarBorrador('PL/W', { numero: '777', idEstacion: 2 });
    const texto = (await services().keyValue.getItem(familyKey('borrador', 'PL/W'))) ?? '{}';
    await services().keyValue.setItem(
      familyKey('borrador', 'PL/W'),
      JSON.stringify({ ...JSON.parse(texto), intentosVencida: 3 }),
    );
    await setKey('idNotificacionesExcedidas', { cre: 'PL/W' });
    await checkNotifications();
    expect(shownNotifications()).toHaveLength(1);
  });

  it('"FORCED_SYNC" asks to synchronise and "Sincronizar" resets to the run for unloadings', async () => {
    const { recordarSincronizacion } = await import('./ListaDescargas.control');
    const { answerMessage } = await import('../ui/messageBox');
    const vistos: unknown[] = [];
    const nav = {
      navigate: () => undefined,
      replace: () => undefined,
      push: () => undefined,
      reset: (d: readonly unknown[]) => vistos.push(d),
    };
    // With no key set the call returns without opening a box, so there is nothing to answer here.
    await recordarSincronizacion(nav);
    expect(vistos).toEqual([]);
    await setKey('forcedSync', true);
    // Not awaited yet: the promise settles only after the box is answered, so awaiting it at this
    // point would hang the test.
    const pendiente = recordarSincronizacion(nav);
    const caja = await answerMessage('Sincronizar');
    await pendiente;
    expect([caja.title, caja.text]).toEqual([
      'Tiene una descarga por sincronizar',
      'Por favor sincronice',
    ]);
    expect(vistos).toEqual([[{ name: 'Sincronizacion', params: { id: 4 } }]]);
  });
});
