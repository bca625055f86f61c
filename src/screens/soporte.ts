// The hidden support tools of the station selection: the tap counters that open the access-code
// prompt, the export of the database and the key-value store, and the bundle of report PDFs.

import { VERSION } from '../domain/constantes';
import { getDocumentosPath, hasAndroidPermission } from '../platform/fileLocations';
import { PASSWORDVELT } from '../domain/settings';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import { bytesToBase64 } from '../platform/shared/base64';
import { base64ToBytes } from '../platform/shared/base64';
import { conexionActiva } from '../store/Conexion';
import { getAllEntries } from '../store/keyValue';
import { showMessage } from '../ui/messageBox';

export interface Contadores {
  estado: number;
  municipio: number;
  modoPdf: boolean;
}

export const CONTADORES_INICIALES: Contadores = { estado: 0, municipio: 0, modoPdf: false };

const TOQUES_PREVIOS = 7;

/** A tap on "Estado:" or "Municipio:"; the eighth tap on one label opens the prompt. */
export function tocarEtiqueta(
  c: Contadores,
  etiqueta: 'estado' | 'municipio',
): { contadores: Contadores; abrir: boolean } {
  if (c[etiqueta] < TOQUES_PREVIOS)
    return { contadores: { ...c, [etiqueta]: c[etiqueta] + 1 }, abrir: false };
  return {
    contadores: { estado: 0, municipio: 0, modoPdf: etiqueta === 'municipio' },
    abrir: true,
  };
}

export type Acceso = 'pdf' | 'exportar' | 'nada';

/** What the typed code opens (`secretHandled`); the prompt closes in every case. */
export function secretHandled(codigo: string, modoPdf: boolean): Acceso {
  if (codigo !== PASSWORDVELT()) return 'nada';
  return modoPdf ? 'pdf' : 'exportar';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "DD-MM-YY" of a day. */
export function diaCorto(fecha: Date): string {
  return `${two(fecha.getDate())}-${two(fecha.getMonth() + 1)}-${two(fecha.getFullYear() % 100)}`;
}

/** The export's stamp: iOS by day and version, elsewhere by the time on the 12-hour clock. */
export function selloExportacion(fecha: Date, plataforma: 'ios' | 'android' | 'web'): string {
  if (plataforma === 'ios') return `${diaCorto(fecha)}-V${VERSION.replace('.', '_')}`;
  const hora12 = fecha.getHours() % 12 === 0 ? 12 : fecha.getHours() % 12;
  return (
    `${two(fecha.getDate())}${two(fecha.getMonth() + 1)}${two(fecha.getFullYear() % 100)}-` +
    `${two(hora12)}${two(fecha.getMinutes())}${two(fecha.getSeconds())}`
  );
}

// Secrets never leave the device, not even in a support copy.
// secure_delete and VACUUM leave no trace of the old values in free space of the file.
const BLANQUEO =
  'PRAGMA secure_delete = ON; UPDATE "tb_Usuario" SET "token" = \'\', "pass" = NULL; VACUUM;';

/** The database file's bytes with the session's token and password verifier blanked. */
export async function copiaBaseSinSecretos(): Promise<Uint8Array> {
  const original = await conexionActiva().executor.serialize();
  const driver = services().database;
  if (!driver.openCopy) throw new Error('Esta plataforma no puede copiar la base de datos');
  const copia = await driver.openCopy(original);
  try {
    await copia.exec(BLANQUEO);
    if (!copia.serialize) throw new Error('Esta plataforma no puede copiar la base de datos');
    return await copia.serialize();
  } finally {
    await copia.close();
  }
}

export interface Exportacion {
  db: string;
  log: string;
}

const PERMISOS = 'Se necesita que acepte todos los permisos para descargar la base de datos.';

/**
 * `backupDatabase`: the database copy and the key-value dump as "VELT_" + stamp files; on
 * Android in the download folder's "Documents", elsewhere in the documents folder and handed to
 * the share sheet (a browser downloads them). Failures are logged; null when nothing was written.
 */
export async function backupDatabase(): Promise<Exportacion | null> {
  const { platform, files, share } = services();
  try {
    if (platform === 'android' && !(await hasAndroidPermission())) {
      void showMessage('Aviso', PERMISOS, [
        { text: 'Aceptar', onPress: () => void backupDatabase() },
      ]);
      return null;
    }
    const dump = await getAllEntries();
    const bytes = await copiaBaseSinSecretos();
    const sello = selloExportacion(new Date(services().clock.now()), platform);
    const carpeta = platform === 'android' ? await getDocumentosPath() : files.documentDirectory;
    const rutas: Exportacion = {
      db: `${carpeta}VELT_${sello}.db`,
      log: `${carpeta}VELT_${sello}.log`,
    };
    await files.writeFile(rutas.db, bytesToBase64(bytes), 'base64');
    await files.writeFile(rutas.log, JSON.stringify(dump), 'utf8');
    if (platform !== 'android') {
      await share.shareFiles([rutas.db, rutas.log], {
        title: 'Compartir base de datos',
        message: `Compartir ${sello}.db y ${sello}.log`,
        subject: 'Database',
      });
    }
    return rutas;
  } catch (error) {
    log.error('backupDatabase', error);
    return null;
  }
}

export interface PeriodoPdf {
  texto: string;
  /** Days back; -1: every PDF. */
  dias: number;
}

export const PERIODOS_PDF: readonly PeriodoPdf[] = [
  { texto: 'El día de hoy', dias: 0 },
  { texto: '1 día (Ayer)', dias: 1 },
  { texto: '7 días', dias: 7 },
  { texto: '30 días', dias: 30 },
  { texto: 'Todos los PDF', dias: -1 },
];

/** The start of the calendar day N days before today; none for -1. */
export function limitePeriodo(hoy: Date, dias: number): Date | null {
  if (dias < 0) return null;
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - dias);
}

/** "…_DDMMYYYY.pdf": the date part after the last "_" up to the first "." (a local day). */
function fechaDeNombre(parte: string): Date | null {
  const m = /^(\d{2})(\d{2})(\d{4})/.exec(parte);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return new Date(y, mo - 1, d);
}

/** The report files of the period, by the date in their names. */
export function pdfsDelPeriodo(nombres: readonly string[], limite: Date | null): string[] {
  return nombres.filter((nombre) => {
    if (!nombre.endsWith('.pdf') && !nombre.startsWith('PL')) return false;
    if (limite === null) return true;
    const parte = nombre.slice(nombre.lastIndexOf('_') + 1).split('.')[0] ?? '';
    if (parte.trim() === '' || Number.isNaN(Number(parte))) return true;
    const fecha = fechaDeNombre(parte);
    return fecha !== null && fecha.getTime() >= limite.getTime();
  });
}

const MAXIMO_SUELTOS = 3;

export type Envio =
  | { tipo: 'ninguno' }
  | { tipo: 'zip'; ruta: string; cuantos: number }
  | { tipo: 'sueltos'; rutas: string[] };

/**
 * `handleModalRadio`: the PDFs of the period, more than three as one ZIP, handed to the share
 * sheet. Android's choice has no effect (its reports already sit in the download folder).
 */
export async function handleModalRadio(dias: number): Promise<Envio | null> {
  const { platform, files, share, zip } = services();
  if (platform === 'android') return null;
  try {
    const hoy = new Date(services().clock.now());
    const carpeta = await getDocumentosPath();
    const elegidos = pdfsDelPeriodo(await files.list(carpeta), limitePeriodo(hoy, dias));
    if (elegidos.length === 0) {
      void showMessage('VELT', 'No hay pdf(s) disponibles');
      return { tipo: 'ninguno' };
    }
    const opciones = {
      title: `Compartir ${elegidos.length} PDF(s)`,
      message: `Compartir ${elegidos.length} PDF(s)`,
      subject: 'PdfDescargas',
    };
    if (elegidos.length > MAXIMO_SUELTOS) {
      const ruta = `${carpeta}VELT_PDF_${diaCorto(hoy)}.zip`;
      try {
        const contenido: Record<string, Uint8Array> = {};
        for (const nombre of elegidos)
          contenido[nombre] = base64ToBytes(await files.readFile(carpeta + nombre, 'base64'));
        await files.writeFile(ruta, bytesToBase64(await zip.zip(contenido)), 'base64');
      } catch (error) {
        log.error('handleModalRadio zip', error);
        void showMessage('VELT', 'Hubo un error, intente más tarde');
        return null;
      }
      await share.shareFiles([ruta], opciones);
      return { tipo: 'zip', ruta, cuantos: elegidos.length };
    }
    const rutas = elegidos.map((nombre) => carpeta + nombre);
    await share.shareFiles(rutas, opciones);
    return { tipo: 'sueltos', rutas };
  } catch (error) {
    log.error('handleModalRadio', error);
    return null;
  }
}
