// The QR code printed in a finished unloading's report reads back as the QR value: on the page
// rendered at 100 and 150 dpi, and in phone photographs of a 150 dpi print.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  descargaCompleta,
  filasCatalogo,
  preguntasCuestionario,
} from '../../test/fixtures/reportUnloading';
import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import {
  leerConJsqr,
  leerConZbar,
  tomasDeTelefono,
  ultimaPagina,
} from '../../test/fixtures/printScan';
import { digestPassPhrase } from '../domain/settings';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { services } from '../platform/services';
import { estadoInicial } from '../questionnaire/formEngine/estadoFormulario';
import { payloadDescarga, valorQr } from '../unloading/qr';
import { sinRespuestas } from '../unloading/modelAnswers';
import { drawQrImage } from '../questionnaire/qrImage';
import { crearConexion } from '../store/Conexion';
import * as Pregunta from '../store/Pregunta';
import { cerrarBaseDePrueba } from '../store/testing';
import { guardarUsuario } from '../store/Usuario';
import { construirVerPdf } from '../questionnaire/pasoReporte';

/**
 * The second field, 10234, is the one nombreReporte puts in the file name.
 */
const CRE = 'PL/10234/EXP/ES/2019';
const URL_BASE = 'https://validacion.velt.example/descarga?d=';

/** What zbarimg reads on the report's pages rendered at `dpi`. */
function leerQr(pdf: string, dpi: number): string[] {
  // Each call gets its own folder, so pages left by another run can't be read by mistake.
  const carpeta = mkdtempSync(join(tmpdir(), 'qr-'));
  try {
    // The report arrives as base64 text and has to be decoded to bytes before pdftoppm can open
    // it.
    writeFileSync(join(carpeta, 'r.pdf'), Buffer.from(pdf, 'base64'));
    // pdftoppm writes one PNG per page, each name starting with "p", which the pattern below
    // collects. A failure here throws and fails the test.
    execFileSync('pdftoppm', [
      '-r',
      String(dpi),
      '-png',
      join(carpeta, 'r.pdf'),
      join(carpeta, 'p'),
    ]);
    // The shell is needed to expand the `*`, as execFileSync on its own passes it on literally.
    // The trim removes the last line break, which would otherwise add an empty page name.
    const paginas = execFileSync('sh', ['-c', `ls ${carpeta}/p*.png`], { encoding: 'utf8' })
      .trim()
      .split('\n');
    // The app draws white modules on black: let zbar try the inverted image too. It exits with
    // an error when a page has no code, so its output is read whatever the status.
    const salida = spawnSync(
      'zbarimg',
      ['-q', '--raw', '--nodbus', '-Sqrcode.enable=1', '-Stest-inverted', ...paginas],
      { encoding: 'utf8' },
    );
    // Splitting an empty output gives one empty string. The filter removes it, so a report without
    // a readable code returns an empty list.
    return salida.stdout.trim().split('\n').filter(Boolean);
  } finally {
    // Runs after a failed command too, so no rendered pages stay on disk.
    rmSync(carpeta, { recursive: true, force: true });
  }
}

function conLayout(): Promise<void> {
  return guardarParametro(
    'PDF_CONFIG_APP',
    JSON.stringify({
      paginas: [[{ title: 'Datos', preguntas: [10, 290] }]],
      firmas: [{ title: 'Firmas', preguntas: [{ id: 284, title: 'Operador', name: 290 }] }],
    }),
  );
}

/**
 * Builds the expected QR value and a report from the same answers, user and location. Answer 320
 * is taken out first because construirVerPdf fills it in itself.
 */
async function reporte(): Promise<{ pdf: string; valor: string }> {
  const respuestas = sinRespuestas(descargaCompleta(), ['320']);
  const ubicacion = { latitud: 19.4326, longitud: -99.1332 };
  const valor = valorQr(
    URL_BASE,
    payloadDescarga({
      respuestas,
      idShip: 10,
      ubicacion,
      ahora: Date.UTC(2026, 2, 5, 17, 40),
      creCompleto: CRE,
      idUsuario: 41,
      idTipoUsuario: 100,
      idEstacion: 10234,
    }),
  );
  // The QR image is drawn from `valor` and handed over ready-made. construirVerPdf takes its own
  // time for the digest in answer 320, but that doesn't affect the comparison, which concerns only
  // the image.
  const params = await construirVerPdf(
    {
      ruta: { cre: CRE, creCompleto: CRE, idEstacion: 10234, tipoCuestionario: 1 },
      estado: {
        ...estadoInicial('transportista', 'r-1'),
        fase: 'listo',
        respuestas,
        arbol: preguntasCuestionario(),
      },
      preguntas: new Map(),
      usuario: { id: 41, nombre: 'Luis Alberto Méndez Ruiz', idTipoUsuario: 100 },
      ubicacion,
      embarqueConocido: false,
    },
    drawQrImage(valor),
  );
  return { pdf: params.dataPDF?.showPDF ?? '', valor };
}

function descifrar(digest: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${digestPassPhrase()}`],
    { input: digest, encoding: 'utf8' },
  );
}

describe('the QR code of a finished report', () => {
  // The order matters: the old database is closed, fresh services are installed, and only then is
  // the connection opened and filled.
  beforeEach(async () => {
    await cerrarBaseDePrueba();
    installTestServices();
    await crearConexion();
    await guardarUsuario({
      id: 41,
      usuario: 'operador',
      idTipoUsuario: 100,
      tipo: 'Transportista',
      nombre: 'Luis Alberto Méndez Ruiz',
      token: 't',
      pass: null,
      requiereCambioContra: false,
    });
    // The catalogue rows are saved one after another, each awaited before the next.
    for (const fila of filasCatalogo()) await Pregunta.save(fila);
    // construirVerPdf prints the code only when this parameter reads as true and an image is
    // given.
    await guardarParametro('WITH_QR', 'true');
  });

  it('carries the payload the digest encrypts, made when "Ver PDF" was tapped', async () => {
    const respuestas = sinRespuestas(descargaCompleta(), ['320']);
    const payload = payloadDescarga({
      respuestas,
      idShip: 10,
      ubicacion: { latitud: 19.4326, longitud: -99.1332 },
      ahora: services().clock.now(),
      creCompleto: CRE,
      idUsuario: 41,
      idTipoUsuario: 100,
      idEstacion: 10234,
    });
    const valor = valorQr(URL_BASE, payload);
    // The confirmation dialog stays open a while before the report is built.
    await advanceTime(45_000);
    const params = await construirVerPdf(
      {
        ruta: { cre: CRE, creCompleto: CRE, idEstacion: 10234, tipoCuestionario: 1 },
        estado: {
          ...estadoInicial('transportista', 'r-1'),
          fase: 'listo',
          respuestas,
          arbol: preguntasCuestionario(),
          valorQr: valor,
          payloadQr: payload,
        },
        preguntas: new Map(),
        usuario: { id: 41, nombre: 'Luis Alberto Méndez Ruiz', idTipoUsuario: 100 },
        ubicacion: { latitud: 19.4326, longitud: -99.1332 },
        embarqueConocido: false,
      },
      drawQrImage(valor),
    );
    const leido = leerQr(params.dataPDF?.showPDF ?? '', 150)[0] ?? '';
    const delQr = Buffer.from(leido.slice(URL_BASE.length), 'base64').toString('utf8');
    expect(descifrar(String(params.form['320']))).toBe(delQr);
    expect(JSON.parse(delQr)).toMatchObject({
      timestamp: services().clock.now() - 45_000,
      nombreEncargado: String(respuestas['180']),
    });
  });

  // No PDF_CONFIG_APP is stored here, so layoutConfigurable returns null and the fixed builder is
  // used.
  it('decodes at 100 dpi in the fixed report', async () => {
    const { pdf, valor } = await reporte();
    // A long value makes a dense code with small modules. The length check keeps the test
    // demanding: a short value would decode easily and prove little.
    expect(valor.length).toBeGreaterThan(600);
    expect(leerQr(pdf, 100)).toContain(valor);
  });

  it('decodes at 100 dpi in the configurable report', async () => {
    await conLayout();
    const { pdf, valor } = await reporte();
    expect(leerQr(pdf, 100)).toContain(valor);
  });

  it.each([
    ['fixed', false],
    ['configurable', true],
  ])('decodes in the %s report printed at 150 dpi', async (_caso, conf) => {
    if (conf) await conLayout();
    const { pdf, valor } = await reporte();
    // zbar reads the whole page. jsQR, which looks for the code's corners over the whole page,
    // misses it now and then depending on the digest's random text printed beside it: it is
    // held to its share in the photographs below instead.
    expect(leerConZbar(ultimaPagina(pdf, 150))).toContain(valor);
  });

  it.each([
    ['fixed', false],
    ['configurable', true],
  ])('decodes in phone photographs of the %s report printed at 150 dpi', async (_caso, conf) => {
    if (conf) await conLayout();
    const { pdf, valor } = await reporte();
    // Photographs kept at three quarters of the print's resolution (about 110 dpi). At half
    // of it (75 dpi) a ~670-character value, 89 modules a side even at the lowest error
    // correction, has 1.6 to 1.8 pixels a module in a 135 or 153 pt code: below what readers
    // resolve, and the size is fixed.
    const tomas = await tomasDeTelefono(ultimaPagina(pdf, 150), 0.75);
    const zbar = tomas.filter((t) => leerConZbar(t.jpeg).includes(valor));
    expect(zbar.map((t) => t.nombre)).toEqual(tomas.map((t) => t.nombre));
    let jsqr = 0;
    for (const toma of tomas) if ((await leerConJsqr(toma.jpeg)) === valor) jsqr++;
    expect(jsqr).toBeGreaterThanOrEqual(4);
  });
});
