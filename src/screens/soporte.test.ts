/*
 * Covers the support screen's logic: the hidden tap counters and the code they ask for, the stamps
 * on exported files, the choice of PDFs by period, the database copy without secrets, and the
 * sharing of PDFs. The first groups are pure functions called with fixed dates. The last two need
 * a test database and simulated platform services, which they load with dynamic imports inside the
 * tests, and the PDF bundle also depends on a virtual clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cerrarBaseDePrueba } from '../store/testing';
import {
  CONTADORES_INICIALES,
  limitePeriodo,
  pdfsDelPeriodo,
  secretHandled,
  selloExportacion,
  tocarEtiqueta,
  type Contadores,
} from './soporte';
import { PASSWORDVELT } from '../domain/settings';

/**
 * Feeds each result into the next tap, as the screen would. `abrir` is that of the last tap only,
 * so a prompt opened earlier in the run would not show up in it.
 */
function tocar(c: Contadores, etiqueta: 'estado' | 'municipio', veces: number) {
  let actual = c;
  let abrir = false;
  for (let i = 0; i < veces; i++) ({ contadores: actual, abrir } = tocarEtiqueta(actual, etiqueta));
  return { contadores: actual, abrir };
}

// Runs after every test here, including those that never open a database.
afterEach(cerrarBaseDePrueba);

describe('tap counters', () => {
  it('seven taps open nothing, the eighth opens the prompt and resets both counters', () => {
    const siete = tocar(CONTADORES_INICIALES, 'estado', 7);
    expect(siete).toEqual({
      contadores: { estado: 7, municipio: 0, modoPdf: false },
      abrir: false,
    });
    expect(tocarEtiqueta(siete.contadores, 'estado')).toEqual({
      contadores: { estado: 0, municipio: 0, modoPdf: false },
      abrir: true,
    });
  });

  // Four taps, one on the other label, then three more leave "estado" at 7 and "municipio" at 1,
  // so the next "estado" tap is the eighth and opens the prompt.
  it('a tap on "Municipio:" in between does not reset the "Estado:" counter', () => {
    let c = tocar(CONTADORES_INICIALES, 'estado', 4).contadores;
    c = tocarEtiqueta(c, 'municipio').contadores;
    c = tocar(c, 'estado', 3).contadores;
    expect(c).toEqual({ estado: 7, municipio: 1, modoPdf: false });
    expect(tocarEtiqueta(c, 'estado').abrir).toBe(true);
  });

  // Both labels open the prompt on the eighth tap, but only this one sets `modoPdf`, which decides
  // whether a right code leads to "pdf" or "exportar".
  it('the eighth tap on "Municipio:" turns PDF mode on', () => {
    expect(tocar(CONTADORES_INICIALES, 'municipio', 8)).toEqual({
      contadores: { estado: 0, municipio: 0, modoPdf: true },
      abrir: true,
    });
  });

  it.each([
    [true, false, 'exportar'],
    [true, true, 'pdf'],
    [false, false, 'nada'],
    [false, true, 'nada'],
  ] as const)('right code %s in PDF mode %s: %s', (correcto, pdf, acceso) => {
    // The wrong code is the right one with an "x" added, so the test holds whatever the configured
    // value is. With a wrong code, PDF mode makes no difference.
    expect(secretHandled(correcto ? PASSWORDVELT() : `${PASSWORDVELT()}x`, pdf)).toBe(acceso);
  });
});

describe('export stamps', () => {
  // Months count from zero, so 2 is March. Android and web give day, month, year and then a
  // 12-hour time, 13:05:09 becoming 010509; iOS gives a dashed date with no time.
  const at = new Date(2024, 2, 2, 13, 5, 9);
  it.each([
    ['android', '020324-010509'],
    ['web', '020324-010509'],
    ['ios', '02-03-24-V3_2'],
  ] as const)('%s at 13:05:09 on 2 March 2024: %s', (plataforma, sello) => {
    expect(selloExportacion(at, plataforma)).toBe(sello);
  });

  // Hour 0 must be written as 12, not 00: 00:01:02 becomes 120102.
  it('midnight is 12 on the 12-hour clock', () => {
    expect(selloExportacion(new Date(2024, 2, 2, 0, 1, 2), 'android')).toBe('020324-120102');
  });
});

describe('PDF period by the date in the file name', () => {
  // The time of 10:30 matters: with 0 days back, a file dated the same day must still be kept, so
  // the limit has to work by whole days.
  const hoy = new Date(2024, 2, 5, 10, 30);
  const nombres = [
    'PL_1_EXP_05032024.pdf',
    'PL_2_EXP_04032024.pdf',
    'PL_3_EXP_27022024.pdf',
    'reporte_sinfecha.pdf',
    'notas.txt',
    'PL_informe',
  ];
  // The date in a name reads day, month, year. Seven days before 5 March 2024 is 27 February, as
  // that February has 29 days, so the third file sits exactly on the limit and is included. Names
  // without a date pass for every period, even "PL_informe" with no extension, while "notas.txt"
  // never does. With -1 every PDF here is kept, and the input order is preserved.
  it.each([
    [0, ['PL_1_EXP_05032024.pdf', 'reporte_sinfecha.pdf', 'PL_informe']],
    [1, ['PL_1_EXP_05032024.pdf', 'PL_2_EXP_04032024.pdf', 'reporte_sinfecha.pdf', 'PL_informe']],
    [
      7,
      [
        'PL_1_EXP_05032024.pdf',
        'PL_2_EXP_04032024.pdf',
        'PL_3_EXP_27022024.pdf',
        'reporte_sinfecha.pdf',
        'PL_informe',
      ],
    ],
    [
      -1,
      [
        'PL_1_EXP_05032024.pdf',
        'PL_2_EXP_04032024.pdf',
        'PL_3_EXP_27022024.pdf',
        'reporte_sinfecha.pdf',
        'PL_informe',
      ],
    ],
  ])('%s days back', (dias, esperados) => {
    expect(pdfsDelPeriodo(nombres, limitePeriodo(hoy, dias))).toEqual(esperados);
  });
});

describe('the database copy', () => {
  it('holds every table and row but no token or password verifier', async () => {
    const { abrirBaseDePrueba, cerrarBaseDePrueba, estacion } = await import('../store/testing');
    const { guardarUsuario } = await import('../store/Usuario');
    const Estacion = await import('../store/Estacion');
    const { services } = await import('../platform/services');
    await abrirBaseDePrueba();
    try {
      // The token and the password verifier are given distinctive texts so that they can be
      // searched for in the raw bytes of the copy.
      await guardarUsuario({
        id: 1,
        usuario: 'u',
        idTipoUsuario: 100,
        tipo: 'Transportista',
        nombre: 'U',
        token: 'secreto-del-token-123',
        pass: 'pbkdf2-sha256$100000$abcdef$verificador',
        requiereCambioContra: false,
      });
      await Estacion.guardar([estacion(1), estacion(2)]);
      const { copiaBaseSinSecretos } = await import('./soporte');
      const bytes = await copiaBaseSinSecretos();
      // Latin-1 maps each byte to one character, so the search covers the whole file and not just
      // the rows a query returns. A secret deleted from its row but still present in the file's
      // pages would be found.
      const texto = Buffer.from(bytes).toString('latin1');
      expect(texto.startsWith('SQLite format 3')).toBe(true);
      expect(texto).not.toContain('secreto-del-token-123');
      expect(texto).not.toContain('verificador');
      // The copy is opened as a database to show that it is usable and that its rows survived:
      // both stations are there, and the user row remains with an empty token and a null `pass`.
      const copia = await services().database.openCopy?.(bytes);
      expect(await copia?.query('SELECT count(*) AS n FROM tb_Estacion')).toEqual([{ n: 2 }]);
      expect(await copia?.query('SELECT token, pass FROM tb_Usuario')).toEqual([
        { token: '', pass: null },
      ]);
      await copia?.close();
    } finally {
      await cerrarBaseDePrueba();
    }
  });
});

describe('PDF bundle', () => {
  const hoy = new Date(2024, 2, 5, 10, 30);
  // Builds a name in the dated form the period filter reads: `nombre(hoy, 1)` is
  // "PL_1_EXP_05032024.pdf". The month needs +1 because `getMonth` starts at 0, and the padding
  // keeps day and month at two digits.
  const nombre = (dia: Date, i: number) =>
    `PL_${i}_EXP_${String(dia.getDate()).padStart(2, '0')}${String(dia.getMonth() + 1).padStart(2, '0')}${dia.getFullYear()}.pdf`;
  const ayer = new Date(2024, 2, 4, 18, 0);

  // Opens an iOS test environment, sets the virtual clock to `hoy` and writes the given files,
  // returning their folder. The clock makes the period limit and the date in the zip's name
  // predictable.
  async function preparar(nombres: string[]) {
    const { abrirBaseDePrueba } = await import('../store/testing');
    const { resetVirtualClock } = await import('../platform/node/clock');
    const { getDocumentosPath } = await import('../platform/fileLocations');
    const { services } = await import('../platform/services');
    await abrirBaseDePrueba({ platform: 'ios' });
    resetVirtualClock(hoy.getTime());
    const carpeta = await getDocumentosPath();
    for (const n of nombres) await services().files.writeFile(carpeta + n, 'JVBERi0=', 'base64');
    return carpeta;
  }

  it.each([
    [0, [nombre(hoy, 1)]],
    [1, [nombre(hoy, 1), nombre(ayer, 2)]],
  ])('%s days: today only, or today and yesterday', async (dias, esperados) => {
    const carpeta = await preparar([nombre(hoy, 1), nombre(ayer, 2)]);
    const { handleModalRadio } = await import('./soporte');
    const { recordedCalls } = await import('../platform/node/recorders');
    expect(await handleModalRadio(dias)).toEqual({
      tipo: 'sueltos',
      rutas: esperados.map((n) => carpeta + n),
    });
    // `at(-1)` takes the latest recorded share, and the count in its title must match the number
    // of files picked: 1 for today, 2 with yesterday.
    expect(recordedCalls().sharedSets.at(-1)?.options).toEqual({
      title: `Compartir ${esperados.length} PDF(s)`,
      message: `Compartir ${esperados.length} PDF(s)`,
      subject: 'PdfDescargas',
    });
  });

  // Pins both sides of the threshold: four files become one zip, three go out as separate paths.
  it('four files are zipped into one, three are shared as they are', async () => {
    const { unzipSync } = await import('fflate');
    const { base64ToBytes } = await import('../platform/shared/base64');
    const { services } = await import('../platform/services');
    const { handleModalRadio } = await import('./soporte');
    const carpeta = await preparar([1, 2, 3, 4].map((i) => nombre(hoy, i)));
    const cuatro = await handleModalRadio(-1);
    expect(cuatro).toEqual({ tipo: 'zip', ruta: `${carpeta}VELT_PDF_05-03-24.zip`, cuantos: 4 });
    // The archive is read back and unpacked, showing that its entries are the bare file names
    // without the folder.
    const zip = unzipSync(
      base64ToBytes(await services().files.readFile(`${carpeta}VELT_PDF_05-03-24.zip`, 'base64')),
    );
    expect(Object.keys(zip).sort()).toEqual([1, 2, 3, 4].map((i) => nombre(hoy, i)));

    // Preparing again within the same test must start from an empty folder; if the four earlier
    // files were still there, the result would be a zip again.
    const carpeta3 = await preparar([1, 2, 3].map((i) => nombre(hoy, i)));
    expect(await handleModalRadio(-1)).toEqual({
      tipo: 'sueltos',
      rutas: [1, 2, 3].map((i) => carpeta3 + nombre(hoy, i)),
    });
  });

  it('no file: "No hay pdf(s) disponibles"; Android: no effect', async () => {
    await preparar([]);
    const { handleModalRadio } = await import('./soporte');
    const { answerMessage } = await import('../ui/messageBox');
    expect(await handleModalRadio(0)).toEqual({ tipo: 'ninguno' });
    expect((await answerMessage('OK')).text).toBe('No hay pdf(s) disponibles');
    const { abrirBaseDePrueba } = await import('../store/testing');
    // The environment is reopened as Android because the same call gives a different result by
    // platform: null here, against "ninguno" and a message on iOS.
    await abrirBaseDePrueba({ platform: 'android' });
    expect(await handleModalRadio(0)).toBeNull();
  });
});
