// Finishing an unloading in Chromium, on the app's own web build and store (expo-sqlite on OPFS):
// 1. storing the whole reference questionnaire with 20 camera-like photos (~100 KB each) and two
//    signatures through "Finalizar", against a raw multi-row insert of the same rows (the answer
//    backup, the report row, the unloading, its files and answers) in one transaction;
// 2. building the configurable report (the development server's layout, QR and digest as the
//    app makes them) and showing its first page on "VerPDF", with 20 photos and with 60.
// Baselines of the same run, the sides alternating inside one loop: the raw insert for the first,
// pdfmake rendering the same images alone for the second.
// Needs the test build: npm run build:e2e && npx tsx bench/finish.ts [--vueltas N]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { startServer } from '../server/server';
import { payloadDescarga, valorQr } from '../src/unloading/qr';
import type { ValorRespuesta } from '../src/unloading/modelAnswers';
import { drawQrImage } from '../src/questionnaire/qrImage';
import {
  FOTOS,
  descargaCompleta,
  firmaPng,
  preguntasCuestionario,
} from '../test/fixtures/reportUnloading';
import type { TestHooks } from '../src/app/testHooks';
import { fotoDeCamara } from './finish.photos';
import { medida, siEsPrograma, type Fila } from './comparar';
import { documentoSoloImagenes } from './report-photos.shared';

/**
 * `var` is what makes the name a property of `globalThis` for the type checker. Nothing here
 * assigns it, so the functions that run in the page must cope with undefined.
 */
declare global {
  var __velt: TestHooks | undefined;
}

const i = process.argv.indexOf('--vueltas');
/**
 * Counts the kept rounds: with 7 the loops below go from 0 to 7, eight passes, and leave the first
 * out.
 */
const VUELTAS = i > 0 ? Number(process.argv[i + 1]) : 7;
const URL_BASE = 'https://validacion.velt.example/descarga?d=';

/** The reference unloading with camera-like photos: the 20 of the layout, or more. */
function respuestas(fotos: number): Record<string, ValorRespuesta> {
  // The spread makes a copy, so dropping answer 320 and replacing the pictures leaves the
  // fixture's own object as it was.
  const r: Record<string, ValorRespuesta> = { ...descargaCompleta() };
  delete r['320'];
  const ids = [...FOTOS];
  // Ids past the layout's own start at 700, the mark by which medirReporte finds them. With 20 ids
  // in FOTOS and 60 photos wanted, this adds 700 to 739.
  for (let extra = 0; ids.length < fotos; extra++) ids.push(700 + extra);
  // The position, not the id, picks the picture's variant, so no two photos of one set share a
  // seed.
  ids.slice(0, fotos).forEach((id, n) => {
    r[String(id)] = { base64: fotoDeCamara(n), fileName: `${id}_foto.jpg`, type: 'image/jpeg' };
  });
  r['283'] = { base64: firmaPng(1), fileName: 'firma.jpg', type: 'image/png' };
  r['284'] = { base64: firmaPng(2), fileName: 'firma.jpg', type: 'image/png' };
  return r;
}

/** Answers cross into the page as JSON: dates travel as ISO texts listed by key. */
function serializar(r: Record<string, ValorRespuesta>) {
  // The date keys come from `r` and not from its JSON copy: after stringify a date is a plain text
  // that nothing tells apart from a typed answer.
  return {
    respuestas: JSON.parse(JSON.stringify(r)) as Record<string, unknown>,
    fechas: Object.keys(r).filter((k) => r[k] instanceof Date),
  };
}

async function iniciarSesion(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__velt?.currentRouteName() === 'Login', null, {
    timeout: 20_000,
  });
  await page.getByTestId('login-usuario').fill('transportista1');
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  // Signing in has to end here before anything is measured, since both measuring functions take a
  // station from the page's own database.
  await page.waitForFunction(
    () => globalThis.__velt?.currentRouteName() === 'SincronizarExito',
    null,
    { timeout: 60_000 },
  );
  await page.getByText('Aceptar', { exact: true }).click();
}

/**
 * Playwright sends this across to the browser by value, so it holds plain data only. It must carry
 * whatever the page functions need, because they cannot reach this module's constants or imports.
 */
interface Entrada {
  respuestas: Record<string, unknown>;
  fechas: string[];
  preguntas: unknown[];
  qr: string | null;
  vueltas: number;
  /** The same images alone, one under the other (pdfmake's cost with no report logic). */
  soloImagenes?: string;
}

/** Runs in the page: "Finalizar"'s storing, then the raw insert of the same rows. */
async function medirGuardado(e: Entrada): Promise<{ finalizar: number[]; crudo: number[] }> {
  // This body is sent to the browser as source text. Using VUELTAS, an import or a helper of this
  // module in it would compile and then fail in the page; types are fine, as they vanish.
  const hooks = globalThis.__velt;
  if (!hooks) throw new Error('no test hooks');
  const form: Record<string, unknown> = { ...e.respuestas };
  // Turns the listed ISO texts back into Date objects, so the form has the same value types it had
  // in Node.
  for (const k of e.fechas) form[k] = new Date(String(form[k]));
  const conexion = await hooks.crearConexion();
  // Rows arrive as arrays in the order of the SELECT: index 0 is IdEstacion and index 1 is CRE.
  // Swapping the columns would swap the values below without a type error.
  const [estacion] = (
    await conexion.executor.execute('SELECT IdEstacion, CRE FROM tb_Estacion LIMIT 1', [], 'all')
  ).rows;
  const cre = String(estacion?.[1]);
  const params = {
    preguntas: e.preguntas,
    dataPDF: { showPDF: '', nombrePDF: 'PL_bench' },
    datosES: {
      creSencillo: cre,
      cre,
      idEstacion: Number(estacion?.[0]),
      Latitude: 25.68,
      Longitude: -100.31,
      auditable: 0,
      creModif: null,
      flgManual: false,
      flgPrecarga: false,
      Auditor: null,
      isDescargaValidada: false,
      auditorNuevaDescarga: false,
      idArchivoRespuestas: 'bench',
    },
    fechaInicioCaptura: new Date(),
    form,
    isSocio: false,
    aprobacionForm: {},
    IdRemoto: null,
    idNumeroOrden: 10,
    tipoCuestionario: 1,
  };
  const ahora = '2026-03-05 17:40:00.000';
  // The null test comes before `in`, which throws on null. The list is built once, outside the
  // timed part.
  const imagenes = Object.entries(form).filter(
    ([, v]) => typeof v === 'object' && v !== null && 'base64' in v,
  );
  const finalizarUna = async () => {
    // The params are the page's own plain objects; their shape is VerPdfParams.
    await hooks.completion.finalizarDescarga(
      params as Parameters<typeof hooks.completion.finalizarDescarga>[0],
    );
  };
  // One transaction for all the inserts, so the baseline pays for a single commit. The report row
  // and the unloading go first because later rows store their ids.
  const crudoUna = () =>
    conexion.executor.transaction(async (r) => {
      // The fixed id with OR REPLACE lets every round write the same backup row again. Its JSON
      // includes the pictures' base64, so their data is written twice per round: here and in
      // tb_Archivo.
      await r.execute(
        'INSERT OR REPLACE INTO tb_backup_borrador (id, fechaSincronizacion, data, estacion) VALUES (?, ?, ?, ?)',
        [1, ahora, JSON.stringify(form), cre],
        'run',
      );
      const pdf = await r.execute(
        'INSERT INTO tb_PdfDescarga (archivo, nombreArchivo) VALUES (?, ?)',
        ['', 'PL_bench.pdf'],
        'run',
      );
      // Values bind by position: 22 columns, 22 placeholders, 22 values, the last being the id of
      // the report row just inserted. A new column needs all three changed at the same place.
      const evento = await r.execute(
        'INSERT INTO tb_EventoDescarga (IdDescarga, Folio, idEstacionIdEstacion, IdUsuario, Latitud, Longitud, FechaInicioCaptura, FechaFinCaptura, NumOrden, idShipTransportista, IdTipoUsuario, FlgPdfManual, flgPrecarga, isSincronizada, cre, idArchivoRespuestas, tipoCuestionarioId, Auditable, idEstatus, IdEstatusDescarga, flgManual, pdfIdArchivo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          1,
          'PL_bench',
          Number(estacion?.[0]),
          1,
          '25.68',
          '-100.31',
          ahora,
          ahora,
          '10482913',
          10482913,
          100,
          0,
          0,
          0,
          cre,
          'bench',
          1,
          0,
          3,
          3,
          0,
          pdf.lastInsertRowId,
        ],
        'run',
      );
      const archivos = imagenes.map(([, img]) => {
        const nombre = String((img as { fileName?: string }).fileName ?? '');
        return [
          null,
          nombre,
          nombre,
          nombre,
          1,
          1,
          ahora,
          String((img as { base64: string }).base64),
        ];
      });
      // One statement takes all the files: 20 photos and two signatures make 22 rows of 8 values,
      // 176 in total. A null IdArchivo leaves the numbering to SQLite.
      const a = await r.execute(
        `INSERT INTO tb_Archivo (IdArchivo, DescArchivo, NombreArchivo, RutaArchivo, Estatus, IdUsuarioCreacion, FechaCreacion, base64) VALUES ${archivos.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        archivos.flat(),
        'run',
      );
      // The insert reports only its last id, and the first is counted back from it: 22 files
      // ending at id 44 began at 44 - 22 + 1 = 23. This relies on the ids of one statement being
      // consecutive.
      let archivo = a.lastInsertRowId - archivos.length + 1;
      const filas = Object.entries(form).map(([k, valor]) => {
        // Must stay the same test as the filter that built `imagenes`. Both walk the form in the
        // same key order, so the n-th picture found here gets the n-th file id; a difference would
        // link answers to the wrong files.
        const imagen = typeof valor === 'object' && valor !== null && 'base64' in valor;
        return [
          evento.lastInsertRowId,
          Number(k),
          Number(k),
          imagen ? 'photo' : String(valor),
          ahora,
          1,
          ahora,
          1,
          ahora,
          imagen ? 1 : 0,
          3,
          imagen ? archivo++ : null,
          0,
          '25.68',
          '-100.31',
        ];
      });
      // Each row binds 15 values, and 999 / 15 rounds down to 66 rows, or 990 values a statement.
      // 100 answers would go as 66 and then 34. The 15 has to follow the column list below.
      const porSentencia = Math.floor(999 / 15);
      for (let d = 0; d < filas.length; d += porSentencia) {
        const lote = filas.slice(d, d + porSentencia);
        await r.execute(
          `INSERT INTO tb_DescargaPregunta (idEventoDescargaIdEventoDescarga, IdPregunta, DescPregunta, Respuesta, FechaRespuesta, IdUsuarioModificacion, FechaModificacion, IdUsuarioCreacion, FechaCreacion, RespuestaImagen, IdEstatus, archivoIdDelArchivo, AuditorEditable, Latitud, Longitud) VALUES ${lote.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          lote.flat(),
          'run',
        );
      }
    });
  const finalizar: number[] = [];
  const crudo: number[] = [];
  // The two sides alternate inside one loop, their order swapped every round; round 0 warms up.
  for (let v = 0; v <= e.vueltas; v++) {
    // Each function is paired with its own list, so reversing the pairs changes who runs first but
    // never where a time is stored.
    const lados: [() => Promise<unknown>, number[]][] = [
      [finalizarUna, finalizar],
      [crudoUna, crudo],
    ];
    if (v % 2 === 1) lados.reverse();
    for (const [hacer, tiempos] of lados) {
      const t0 = performance.now();
      await hacer();
      // Both sides run in round 0 too, but only later rounds are recorded, which leaves
      // `e.vueltas` times in each list.
      if (v > 0) tiempos.push(performance.now() - t0);
    }
  }
  return { finalizar, crudo };
}

/** Runs in the page: the report step, then "VerPDF" until its first page is drawn. */
async function medirReporte(
  e: Entrada,
): Promise<{ tiempos: number[]; base: number[]; imagenes: number }> {
  const hooks = globalThis.__velt;
  if (!hooks) throw new Error('no test hooks');
  const respuestas: Record<string, unknown> = { ...e.respuestas };
  for (const k of e.fechas) respuestas[k] = new Date(String(respuestas[k]));
  const conexion = await hooks.crearConexion();
  const [estacion] = (
    await conexion.executor.execute('SELECT IdEstacion, CRE FROM tb_Estacion LIMIT 1', [], 'all')
  ).rows;
  const cre = String(estacion?.[1]);
  const { construirVerPdf, estadoInicial } = hooks.completion;
  const datos = {
    ruta: { cre, creCompleto: cre, idEstacion: Number(estacion?.[0]), tipoCuestionario: 1 },
    estado: {
      ...estadoInicial('transportista', 'bench'),
      fase: 'listo' as const,
      respuestas,
      arbol: e.preguntas,
    },
    preguntas: new Map(),
    usuario: { id: 1, nombre: 'Operador', idTipoUsuario: 100 },
    ubicacion: { latitud: 25.68, longitud: -100.31 },
    embarqueConocido: false,
  };
  // Answers beyond the layout's own photos get a section of their own, and catalog entries.
  const extra = Object.keys(respuestas)
    .map(Number)
    .filter((id) => id >= 700);
  // Skipped with 20 photos, when no id reaches 700 and the stored layout stays as it came. All
  // this preparation happens before the rounds, outside the clock.
  if (extra.length > 0) {
    for (const id of extra)
      await conexion.executor.execute(
        "INSERT OR REPLACE INTO ct_Pregunta (IdPregunta, DescPregunta, IdTipoPregunta, DescTipoPregunta, Estatus) VALUES (?, ?, 7, 'photo', 1)",
        [id, `Evidencia adicional ${id - 699}`],
        'run',
      );
    const [fila] = (
      await conexion.executor.execute(
        "SELECT Valor FROM ct_Parametro WHERE KeyParametro = 'PDF_CONFIG_APP'",
        [],
        'all',
      )
    ).rows;
    const layout = JSON.parse(String(fila?.[0])) as { paginas: unknown[] };
    // A page of the layout is an array of sections, so this adds one new page holding a single
    // section.
    layout.paginas.push([{ title: 'Evidencias adicionales', preguntas: extra }]);
    await conexion.executor.execute(
      "UPDATE ct_Parametro SET Valor = ? WHERE KeyParametro = 'PDF_CONFIG_APP'",
      [JSON.stringify(layout)],
      'run',
    );
  }
  const tiempos: number[] = [];
  const base: number[] = [];
  let imagenes = 0;
  const reporte = async () => {
    // Leaves "VerPDF" first: a canvas remaining from the previous round would end the wait below
    // at once. The pause comes before the clock starts.
    hooks.navigate('Menu', undefined);
    await new Promise((r) => setTimeout(r, 300));
    const t0 = performance.now();
    // The page's own plain objects; their shape is DatosEnvio.
    const params = await construirVerPdf(datos as Parameters<typeof construirVerPdf>[0], e.qr);
    hooks.navigate('VerPDF', params);
    // Counts image objects in the PDF's raw bytes as a check that the pictures got in. Signatures
    // and the QR can count as well, so the number may exceed the photos.
    imagenes = (atob(params.dataPDF?.showPDF ?? '').match(/\/Subtype\s*\/Image/g) ?? []).length;
    await new Promise<void>((listo) => {
      // Looks again once per frame until the canvas of page 1 exists, so the time has the
      // precision of a frame.
      const mirar = () =>
        document.querySelector('canvas[data-page="1"]') ? listo() : requestAnimationFrame(mirar);
      mirar();
    });
    return performance.now() - t0;
  };
  const soloImagenes = async () => {
    // pdfmake keeps its measurements inside a definition: each run gets its own.
    const doc = JSON.parse(e.soloImagenes ?? '{}') as Parameters<
      ReturnType<typeof hooks.services>['pdf']['render']
    >[0];
    const t0 = performance.now();
    await hooks.services().pdf.render(doc);
    return performance.now() - t0;
  };
  // The two sides alternate inside one loop, their order swapped every round; round 0 warms up.
  for (let v = 0; v <= e.vueltas; v++) {
    const lados: [() => Promise<number>, number[]][] = [
      [reporte, tiempos],
      [soloImagenes, base],
    ];
    if (v % 2 === 1) lados.reverse();
    for (const [hacer, lista] of lados) {
      // Here each side times itself and returns the result, because both have preparation that
      // must stay off the clock.
      const ms = await hacer();
      if (v > 0) lista.push(ms);
    }
  }
  return { tiempos, base, imagenes };
}

export async function medir(): Promise<Fila[]> {
  // Comes first so the settings are in place for the code that follows. The path is relative to
  // the working directory, and Node throws if the file is missing.
  process.loadEnvFile('.env');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    reset: true,
    webRoot: resolve(import.meta.dirname, '..', 'dist-e2e'),
    log: null,
  });
  // A new profile gives the app an empty database on every run of the benchmark.
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-finish-'));
  const contexto = await chromium.launchPersistentContext(carpeta, {
    executablePath: '/usr/bin/chromium',
    baseURL: server.url,
    viewport: { width: 412, height: 860 },
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await contexto.addInitScript('globalThis.__name = (f) => f;');
  const filas: Fila[] = [];
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await iniciarSesion(page);
    const preguntas = preguntasCuestionario();

    const veinte = respuestas(20);
    // Base64 spends 4 characters on 3 bytes, so 136,000 characters count as 102,000 bytes, about
    // 100 KB.
    const bytes = FOTOS.reduce((s, id) => {
      const f = veinte[String(id)];
      return s + (typeof f === 'object' && 'base64' in f ? (f.base64.length * 3) / 4 : 0);
    }, 0);
    console.log(
      `fotos: 20 de ${(bytes / 20 / 1024).toFixed(0)} KB en promedio, ${Object.keys(veinte).length} respuestas`,
    );
    const guardado = await page.evaluate(medirGuardado, {
      ...serializar(veinte),
      preguntas,
      qr: null,
      vueltas: VUELTAS,
    });
    filas.push({
      caso: 'guardar una descarga finalizada con 20 fotos ("Finalizar")',
      medido: medida(guardado.finalizar),
      base: medida(guardado.crudo),
      nombreBase: 'inserción directa de las mismas filas',
    });

    // The order matters: the 60-photo pass leaves its catalog entries and extra layout page in the
    // page's database, so the 20-photo pass has to come before it.
    for (const fotos of [20, 60]) {
      const r = respuestas(fotos);
      const payload = payloadDescarga({
        respuestas: r,
        idShip: 10,
        ubicacion: { latitud: 25.68, longitud: -100.31 },
        ahora: Date.now(),
        creCompleto: 'PL/84678/EXP/ES/2021',
        idUsuario: 1,
        idTipoUsuario: 100,
        idEstacion: 1,
      });
      const qr = drawQrImage(valorQr(URL_BASE, payload));
      // Answers without a picture give an empty array, which flatMap drops. The signatures stay
      // in, so 20 photos make 22 images; the QR is not among them.
      const imagenesSolas = Object.values(r).flatMap((v) =>
        typeof v === 'object' && 'base64' in v ? [`data:${v.type};base64,${v.base64}`] : [],
      );
      const { tiempos, base, imagenes } = await page.evaluate(medirReporte, {
        ...serializar(r),
        preguntas,
        qr,
        vueltas: VUELTAS,
        soloImagenes: JSON.stringify(documentoSoloImagenes(imagenesSolas)),
      });
      console.log(`reporte con ${fotos} fotos: ${imagenes} imágenes en el PDF`);
      filas.push({
        caso: `reporte configurable con ${fotos} fotos hasta su primera página en "VerPDF"`,
        medido: medida(tiempos),
        base: medida(base),
        nombreBase: 'pdfmake, las mismas imágenes solas',
      });
    }
  } finally {
    // The browser closes before its profile folder is removed, as it still holds files there. This
    // also runs when a measurement throws.
    await contexto.close();
    rmSync(carpeta, { recursive: true, force: true });
    await server.close();
  }
  return filas;
}

siEsPrograma(import.meta.url, medir);
