/*
 * Checks how captured unloadings are turned into upload payloads and what the device keeps after
 * the server's verdict on each. The payload tests work on records built in memory, while the
 * others store captures, upload them to the development server and then compare the local tables,
 * the run's state and the server's own list of uploads. The server is shared by the tests of the
 * file, so captures use order numbers of their own and several checks look only at what was added
 * since a count taken earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dev, headerSet, llamar, type RunningServer } from '../../server/testing';
import type { UsuarioSesion } from '../api/sesion';
import {
  ErrorSincronizacionEnum,
  SincronizacionEnum,
  etiquetaConNumOrden,
} from '../domain/enumeraciones';
import { getDocumentosPath } from '../platform/fileLocations';
import { services } from '../platform/services';
import * as DescargaPregunta from '../store/DescargaPregunta';
import type { DescargaPregunta as Respuesta } from '../store/DescargaPregunta';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as PdfDescarga from '../store/PdfDescarga';
import { getFamily, setFamily } from '../store/keyValue';
import { cerrarBaseDePrueba, descarga, respuesta } from '../store/testing';
import { answerMessage, shownMessages } from '../ui/messageBox';
import {
  enviarDescargasNoSincronizadas,
  ERROR_ENVIO,
  etiquetaRechazada,
  manejarResultados,
  payloadDescarga,
} from './subidaDescargas';
import { sincronizarEstaciones } from './estaciones';
import { Sincronizacion } from './Sincronizacion';
import { dispositivo, type Dispositivo, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  // Message boxes outlast the test that raised them, so they are answered until none is left;
  // otherwise the check for exactly one box could count an older one.
  while (shownMessages().length > 0) await answerMessage('OK');
  await dev(server, 'DELETE', 'faults');
  // An outage is switched apart from the faults, so deleting those would not end it and the next
  // test would start with the server down.
  await dev(server, 'POST', 'outage', { activo: false });
  await cerrarBaseDePrueba();
});

describe('upload payload', () => {
  const usuario = (tipo: string, idTipoUsuario: number): UsuarioSesion => ({
    id: 9,
    usuario: 'u',
    nombre: 'U',
    tipo,
    idTipoUsuario,
    token: 't',
  });
  const carrier = usuario('Transportista', 100);
  // An answer that differs from its neighbours only in its question and its AuditorEditable flag,
  // the two things the role test looks at.
  const editable = (IdPregunta: number, AuditorEditable: boolean): Respuesta => ({
    ...respuesta(1, IdPregunta),
    IdDescargaPregunta: IdPregunta,
    idEventoDescargaIdEventoDescarga: 1,
    DescPregunta: null,
    IdUsuarioModificacion: null,
    FechaModificacion: null,
    IdUsuarioCreacion: null,
    FechaCreacion: null,
    IdEstatus: 3,
    archivoIdDelArchivo: null,
    AuditorEditable,
    Latitud: null,
    Longitud: null,
    archivo: null,
  });
  // A complete record with one editable and one fixed answer. `campos` is spread last, so a test
  // names only the fields it is about.
  const registro = (
    campos: Partial<EventoDescarga.EventoDescarga>,
  ): EventoDescarga.EventoDescarga => ({
    IdEventoDescarga: 31,
    IdEventoDescargaRemoto: 700,
    IdDescarga: 1,
    idEstacionIdEstacion: 3,
    IdUsuario: 9,
    FechaInicioCaptura: '2024-03-05 15:07:00.000',
    FechaFinCaptura: '2024-03-05 16:00:00.000',
    NumOrden: '4500777',
    Folio: null,
    IdTipoUsuario: 100,
    isSincronizada: false,
    cre: 'PL/3/EXP/ES/2015',
    Latitud: '25.6',
    Longitud: '-100.3',
    Auditable: 0,
    Responsable: null,
    idEstatus: 5,
    flgManual: true,
    idShipTransportista: null,
    IdEstatusDescarga: 5,
    pdfIdArchivo: null,
    pdfSocioIdArchivo: null,
    FechaCreacion: null,
    FechaModificacion: null,
    idSocio: null,
    idAuditor: null,
    idAuditorEstacion: null,
    FlgPdfManual: 0,
    flgPrecarga: false,
    idArchivoRespuestas: 'carpeta',
    tipoCuestionarioId: 1,
    isCuestionarioSeguridad: false,
    IdEstacion: null,
    Respuestas: [editable(1, true), editable(2, false)],
    Pdf: null,
    PdfSocio: null,
    ...campos,
  });

  // Only status 5 is rewritten, and only while SECCION_SOCIO is false: it goes out as 3. Statuses
  // 4 and 7 pass unchanged, and with the section on 5 stays 5.
  it.each([
    [false, 5, 3],
    [false, 4, 4],
    [false, 7, 7],
    [true, 5, 5],
    [true, 7, 7],
  ])('SECCION_SOCIO %s and status %i send status %i', async (seccionSocio, estatus, enviado) => {
    const payload = await payloadDescarga(
      registro({ IdEstatusDescarga: estatus, idEstatus: estatus }),
      carrier,
      seccionSocio,
    );
    expect([payload.idEstatus, payload.IdEstatusDescarga]).toEqual([enviado, enviado]);
  });

  // For a carrier, null counts as manual: only an explicit false sends the remote id 700, the rest
  // send -1. An auditor sends 700 even for a manual capture.
  it.each([
    [carrier, true, -1],
    [carrier, null, -1],
    [carrier, false, 700],
    [usuario('AuditorVELT', 8), true, 700],
  ])('idDescarga for %o with flgManual %s is %i', async (u, flgManual, idDescarga) => {
    expect((await payloadDescarga(registro({ flgManual }), u, false)).idDescarga).toBe(idDescarga);
  });

  // The first four roles send only the answers marked AuditorEditable, so question 2 is dropped;
  // carrier and partner send both. The padded ' AuditorVELT ' shows that spaces around the role do
  // not change the choice.
  it.each([
    ['kam', 5, [1]],
    [' AuditorVELT ', 8, [1]],
    ['Regional', 4, [1]],
    ['AuditorEstacion', 9, [1]],
    ['Transportista', 100, [1, 2]],
    ['Socio', 6, [1, 2]],
  ])('a %s sends the answers %j', async (tipo, id, preguntas) => {
    const payload = await payloadDescarga(registro({}), usuario(tipo, id), false);
    expect((payload.respuestas as Respuesta[]).map((r) => r.IdPregunta)).toEqual(preguntas);
  });

  it('has the fields in order, without reports when there are no links', async () => {
    const payload = await payloadDescarga(registro({}), carrier, false);
    // Object.keys gives text keys in the order they were added, so comparing the arrays checks the
    // order as well as the names.
    expect(Object.keys(payload)).toEqual([
      'idEstacion',
      'idDescarga',
      'fechaInicioCaptura',
      'fechaFinCaptura',
      'fechaFinalizacion',
      'cre',
      'numeroFactura',
      'idTipoUsuario',
      'respuestas',
      'idUsuario',
      'pdf',
      'pdfSocio',
      'folio',
      'idTipoMedioCaptura',
      'latitud',
      'longitud',
      'auditable',
      'idEstatus',
      'IdEstatusDescarga',
      'idUsuarioCreacion',
      'idShipTransportista',
      'flgManual',
      'flgPrecarga',
      'version',
      'idSocio',
      'idAuditor',
      'idAuditorEstacion',
      'idLocal',
      'idArchivoRespuestas',
      'tipoCuestionarioId',
    ]);
    // The record has no shipment number of its own, so NumOrden fills both numeroFactura and
    // idShipTransportista. idLocal carries the local id 31, by which a result can name its
    // unloading again.
    expect(payload).toMatchObject({
      idEstacion: 3,
      pdf: null,
      pdfSocio: null,
      idTipoMedioCaptura: 1,
      version: '3.2',
      idLocal: 31,
      numeroFactura: '4500777',
      idShipTransportista: '4500777',
    });
  });

  it('an unreadable report is sent as null content and the failure is shown', async () => {
    await dispositivo(server, 'transportista1');
    const payload = await payloadDescarga(
      registro({ Pdf: { IdArchivo: 4, nombreArchivo: 'no-existe.pdf' } }),
      carrier,
      false,
    );
    // The report keeps its id and name with null content, so a lost file does not stop the capture
    // from being sent.
    expect(payload.pdf).toEqual({ IdArchivo: 4, nombreArchivo: 'no-existe.pdf', archivo: null });
    expect(shownMessages()).toHaveLength(1);
  });
});

/**
 * Stores three pending captures that the server will judge differently: one it accepts, one it
 * already has registered and one whose shipment is cancelled. `ids` maps each case to its local
 * id.
 */
async function conPendientes(): Promise<Dispositivo & { ids: Record<string, number> }> {
  const device = await dispositivo(server, 'transportista1');
  // The stations come first because each capture below is stored under one of them.
  await sincronizarEstaciones(device.estado);
  const { IdEstacion, CRE } = await Estacion.findOneOrFail();
  await dev(server, 'POST', 'embarques/cancelar', { numOrden: '4599001' });
  // The file goes into the documents folder under the same name as the stored report, so that the
  // accepted capture has real content to upload.
  await services().files.writeFile(
    `${await getDocumentosPath()}R_4599002.pdf`,
    'JVBERi0xLjQK',
    'base64',
  );
  const pdf: PdfDescarga.NuevoPdfDescarga = { archivo: '', nombreArchivo: 'R_4599002.pdf' };
  await PdfDescarga.guardar(pdf);
  const ids: Record<string, number> = {};
  const casos: [string, Partial<EventoDescarga.NuevoEventoDescarga>][] = [
    ['aceptada', { NumOrden: '4599002', Pdf: pdf, flgManual: true }],
    ['registrada', { NumOrden: '12000112', flgManual: true }],
    ['cancelada', { NumOrden: '4599001', flgManual: true }],
  ];
  for (const [nombre, campos] of casos) {
    const { raw } = await EventoDescarga.guardar(
      descarga(IdEstacion, {
        IdUsuario: device.sesion.IdUsuario,
        idEstatus: 5,
        IdEstatusDescarga: 5,
        cre: `${CRE}-${nombre}`,
        idArchivoRespuestas: `carpeta-${nombre}`,
        ...campos,
      }),
    );
    await DescargaPregunta.guardar(respuesta(raw, 240));
    // The draft is stored under the capture's own `cre`, so the test can tell which drafts were
    // marked as refused.
    await setFamily('borrador', `${CRE}-${nombre}`, JSON.stringify({ mostrar: false }));
    ids[nombre] = raw;
  }
  return { ...device, ids };
}

describe('upload of pending unloadings against the development server', () => {
  it('removes the registered and the cancelled ones, names them, and leaves the accepted one', async () => {
    const { estado, ids } = await conPendientes();
    // The upload still counts as done when captures are refused by a result: they become labels
    // and do not raise.
    expect(await enviarDescargasNoSincronizadas(estado)).toBe(true);
    expect(estado.listaErroresSync).toEqual([
      etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_DUPLICADA, '12000112'),
      etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_CANCELADA, '4599001'),
    ]);
    // Two captures were refused but these fields hold one, so they end with the last one handled,
    // the cancelled one.
    expect(estado).toMatchObject({
      isDescargaDuplicada: true,
      ordenRepetida: '4599001',
      idArchivoRespuestas: 'carpeta-cancelada',
    });
    expect(estado.descargaCreSincronizacion.endsWith('-cancelada')).toBe(true);
    expect((await EventoDescarga.find()).map((d) => d.IdEventoDescarga)).toEqual([ids.aceptada]);
    const { CRE } = await Estacion.findOneOrFail();
    for (const [nombre, rechazado] of [
      ['aceptada', undefined],
      ['registrada', true],
      ['cancelada', true],
    ] as const) {
      // A draft that no longer exists is read as an empty object, so the accepted capture passes
      // whether its draft was kept unmarked or removed.
      const borrador = JSON.parse((await getFamily('borrador', `${CRE}-${nombre}`)) ?? '{}');
      expect(borrador.rechazado).toBe(rechazado);
    }
    expect([...estado.enviadas]).toEqual([ids.aceptada]);
    const { body } = await dev<{
      descargas: { NumOrden: string; respuestas: number; pdf: string | null }[];
    }>(server, 'GET', 'uploads');
    // Arrays must match in length here too, so this also shows that neither refused capture was
    // taken in.
    expect(body.descargas).toMatchObject([
      { NumOrden: '4599002', respuestas: 1, pdf: 'R_4599002.pdf' },
    ]);
  });

  it.each([
    ['an outage', async () => dev(server, 'POST', 'outage', { activo: true })],
    [
      'a dropped connection',
      async () =>
        dev(server, 'POST', 'faults', { ruta: 'descargas/addEventoDescarga', modo: 'close' }),
    ],
    [
      'an error answer',
      async () =>
        dev(server, 'POST', 'faults', { ruta: 'descargas/addEventoDescarga', modo: 'http500' }),
    ],
  ])('%s during the upload changes nothing locally', async (_caso, fallar) => {
    const { estado } = await conPendientes();
    const antes = await EventoDescarga.find();
    await fallar();
    // A request that fails says nothing about any single capture. The whole upload is therefore
    // rejected with one general label, and no unloading is deleted or named as refused.
    await expect(enviarDescargasNoSincronizadas(estado)).rejects.toThrow(ERROR_ENVIO);
    expect(estado.listaErroresSync).toEqual([ErrorSincronizacionEnum.DESCARGAS]);
    expect(await EventoDescarga.find()).toEqual(antes);
    expect(estado.descargaCreSincronizacion).toBe('');
  });

  it('a result naming no local unloading is recorded with the trail and the next one is handled', async () => {
    const { estado, ids } = await conPendientes();
    // Taken before the results are handled, so that the slice below holds only the entries they
    // cause.
    const registros = (await dev<unknown[]>(server, 'GET', 'logs')).body.length;
    if (ids.cancelada === undefined) throw new Error('sin descarga cancelada');
    // The unknown id comes first on purpose: if it stopped the loop, the cancelled capture after
    // it, reported with -2, would still be stored.
    await manejarResultados(estado, [
      { idDescargaLocal: 999999, idEventoDescargaRemoto: 5 },
      { idDescargaLocal: ids.cancelada, idEventoDescargaRemoto: -2 },
    ]);
    expect(estado.listaErroresSync).toEqual([
      etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_CANCELADA, '4599001'),
    ]);
    expect(await EventoDescarga.count({ IdEventoDescarga: ids.cancelada })).toBe(0);
    const logs = (
      await dev<{ tipoOperacion: string; observaciones: string }[]>(server, 'GET', 'logs')
    ).body.slice(registros);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.tipoOperacion).toBe('Sincronización');
    expect(logs[0]?.observaciones).toContain(
      '"error":"No existe la descarga local 999999","ultimoLog":"Observaciones: Envio Exitosamente la descarga, respuesta: [',
    );
    // The observations are cut to at most 499 characters, which is why the check above covers only
    // the beginning of the trail.
    expect(logs[0]?.observaciones.length).toBeLessThanOrEqual(499);
  });

  it('sends nothing when nothing is pending', async () => {
    const { estado } = await dispositivo(server, 'transportista1');
    // Opening the device may already have made requests; clearing them makes an empty list mean
    // that the upload itself sent none.
    await dev(server, 'DELETE', 'requests');
    expect(await enviarDescargasNoSincronizadas(estado)).toBe(true);
    expect((await dev<unknown[]>(server, 'GET', 'requests')).body).toEqual([]);
  });
});

/** Three captures of the carrier; the middle one answers a question the server no longer has. */
async function conUnaRechazable(
  base: number,
): Promise<Dispositivo & { ids: number[]; ordenes: string[]; cre: string }> {
  const device = await dispositivo(server, 'transportista1');
  await sincronizarEstaciones(device.estado);
  const { IdEstacion, CRE } = await Estacion.findOneOrFail();
  const ids: number[] = [];
  // Three consecutive numbers, 4599101 to 4599103 for the first test. The callers' bases lie at
  // least ten apart, so no number is used twice on the shared server.
  const ordenes = [0, 1, 2].map((k) => String(base + k));
  for (const [k, numOrden] of ordenes.entries()) {
    const { raw } = await EventoDescarga.guardar(
      descarga(IdEstacion, {
        IdUsuario: device.sesion.IdUsuario,
        NumOrden: numOrden,
        idEstatus: 5,
        IdEstatusDescarga: 5,
        flgManual: true,
        cre: `${CRE}-${k}`,
        idArchivoRespuestas: `carpeta-${k}`,
      }),
    );
    await DescargaPregunta.guardar(respuesta(raw, 240));
    // The middle capture gets this answer besides a good one, so the bad question is its second
    // answer and the capture has two in all.
    if (k === 1) await DescargaPregunta.guardar(respuesta(raw, 999_999));
    await setFamily('borrador', `${CRE}-${k}`, JSON.stringify({ mostrar: false }));
    ids.push(raw);
  }
  return { ...device, ids, ordenes, cre: CRE };
}

async function subidas(): Promise<string[]> {
  const { body } = await dev<{ descargas: { NumOrden: string }[] }>(server, 'GET', 'uploads');
  return body.descargas.map((d) => d.NumOrden);
}

describe('one refused capture never holds back the others', () => {
  it('delivers the two good ones and keeps the refused one, named with the reason', async () => {
    const { estado, ids, ordenes, cre } = await conUnaRechazable(4_599_101);
    const [primera, rechazada, tercera] = ordenes;
    const antes = await subidas();
    expect(await enviarDescargasNoSincronizadas(estado)).toBe(true);
    // The reason names element [0] although the capture is the second of three, because it comes
    // from the request in which that capture was sent alone. The bad question is its second
    // answer, hence respuestas[1].
    expect(estado.listaErroresSync).toEqual([
      etiquetaRechazada(
        rechazada ?? '',
        'La pregunta 999999 de "[0].respuestas[1].IdPregunta" no existe',
      ),
    ]);
    expect((await subidas()).slice(antes.length)).toEqual([primera, tercera]);
    expect([...estado.enviadas]).toEqual([ids[0], ids[2]]);
    // Kept as it was, pending, with its answers and its hidden draft.
    const guardada = (await EventoDescarga.find()).find((d) => d.IdEventoDescarga === ids[1]);
    expect(guardada).toMatchObject({ NumOrden: rechazada, isSincronizada: false });
    // Unlike a cancelled or registered capture, this one loses nothing, and its draft below is the
    // same text as before, without the `rechazado` mark.
    expect(await DescargaPregunta.count({ idEventoDescargaIdEventoDescarga: ids[1] })).toBe(2);
    expect(await getFamily('borrador', `${cre}-1`)).toBe(JSON.stringify({ mostrar: false }));
  });

  it('the whole run keeps the refused capture pending beside the delivered ones', async () => {
    const { ids, ordenes } = await conUnaRechazable(4_599_121);
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.DESCARGAS, {
      replace: () => undefined,
    });
    expect(resultado.error).toBe(true);
    expect(resultado.listaErroresSync).toHaveLength(1);
    expect(resultado.listaErroresSync[0]).toContain(`(shipment) ${ordenes[1] ?? ''} no fue`);
    const locales = await EventoDescarga.find();
    // Filters instead of taking the first match, so a capture stored twice after the run would
    // show up as a second element.
    const deOrden = (n: string | undefined) => locales.filter((d) => d.NumOrden === n);
    expect(deOrden(ordenes[1])).toMatchObject([
      { IdEventoDescarga: ids[1], isSincronizada: false },
    ]);
    // One record each, marked as synchronised. Their local ids are not compared, so the test does
    // not require the run to keep the same rows.
    for (const n of [ordenes[0], ordenes[2]])
      expect(deOrden(n).map((d) => d.isSincronizada)).toEqual([true]);
  });

  it('a connection lost while sending one by one ends the upload after what was delivered', async () => {
    const { estado, ids, ordenes } = await conUnaRechazable(4_599_111);
    const antes = await subidas();
    const http = services().http;
    // The original method is kept, bound to its object, before the spy takes its place; calling
    // http.request inside the spy would only call the spy again.
    const enviar = http.request.bind(http);
    let envios = 0;
    // The batch is refused, the first capture goes alone; the line drops before the second.
    vi.spyOn(http, 'request').mockImplementation(async (request) => {
      // The counter rises only for upload requests, since && skips it for other addresses. Request
      // 1 is the batch, 2 the first capture and 3 the second, so the fault is in place just before
      // the second goes out.
      if (request.url.endsWith('descargas/addEventoDescarga') && ++envios === 3)
        await dev(server, 'POST', 'faults', { ruta: 'descargas/addEventoDescarga', modo: 'close' });
      return enviar(request);
    });
    await expect(enviarDescargasNoSincronizadas(estado)).rejects.toThrow(ERROR_ENVIO);
    vi.restoreAllMocks();
    // Only the general label: the line dropped before the one-by-one sending gave a verdict on the
    // bad capture, so it is not named.
    expect(estado.listaErroresSync).toEqual([ErrorSincronizacionEnum.DESCARGAS]);
    expect((await subidas()).slice(antes.length)).toEqual([ordenes[0]]);
    expect([...estado.enviadas]).toEqual([ids[0]]);
    // All three are still stored locally, the delivered one included; what tells it apart is its
    // id in `enviadas`.
    expect((await EventoDescarga.find()).map((d) => d.IdEventoDescarga)).toEqual(ids);
  });

  it('a network auditor delivers a capture at a catalog station that is not assigned to them', async () => {
    const device = await dispositivo(server, 'auditor1');
    const s = device.sesion;
    // The assigned stations are asked from the server directly, so the choice below does not rest
    // on what the device stored.
    const propias = await llamar<{ IdEstacion: number }[]>(
      server,
      'GET',
      `catalogos/estacionUsuario/?idUsuario=${s.IdUsuario}&idTipoUsuario=${s.IdTipoUsuario}`,
      { headers: headerSet(2, s.token) },
    );
    const asignadas = new Set(propias.body.map((e) => e.IdEstacion));
    await sincronizarEstaciones(device.estado);
    const estacion = (await Estacion.find()).find((e) => !asignadas.has(e.IdEstacion));
    if (!estacion) throw new Error('sin estación fuera de las asignadas');
    const { raw } = await EventoDescarga.guardar(
      descarga(estacion.IdEstacion, {
        IdUsuario: s.IdUsuario,
        IdTipoUsuario: s.IdTipoUsuario,
        NumOrden: '4599201',
        idEstatus: 3,
        IdEstatusDescarga: 3,
        idAuditor: String(s.IdUsuario),
        cre: estacion.CRE,
        idArchivoRespuestas: 'carpeta-auditor',
      }),
    );
    // An auditor's upload carries only editable answers, so without this flag the capture would go
    // up with none.
    await DescargaPregunta.guardar(respuesta(raw, 240, { AuditorEditable: true }));
    expect(await enviarDescargasNoSincronizadas(device.estado)).toBe(true);
    expect(device.estado.listaErroresSync).toEqual([]);
    expect([...device.estado.enviadas]).toEqual([raw]);
    expect(await subidas()).toContain('4599201');
  });
});
