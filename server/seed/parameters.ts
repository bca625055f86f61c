// Server parameters with the values a production network would send.

export interface ParametroRow {
  /**
   * Taken from the row's place in `FILAS`, starting at 1, so adding or moving an entry anywhere
   * but the end renumbers the ones after it.
   */
  IdParametro: number;
  KeyParametro: string;
  DescParametro: string;
  /**
   * Text whatever the setting holds: numbers and booleans are written as '30' or 'true', and
   * structured settings as JSON strings, so a reader has to parse it.
   */
  Valor: string;
}

const PDF_CONFIG_APP = {
  paginas: [
    [
      { title: 'Datos generales', preguntas: [20, 10], photos: { '200': '*' } },
      { title: 'Estado de sellos (domo)', preguntas: [80, 81], photos: { '82': 2 } },
      { title: 'Estado de sellos (caja de válvula)', preguntas: [90, 91], photos: { '92': 2 } },
    ],
    [
      {
        title: 'Reporte de inventario inicial',
        preguntas: [30, 70, 40, 50],
        photos: { '60': '*' },
      },
      { title: 'NICE', preguntas: [100, 102], photos: { '101': '*' } },
    ],
    [
      { title: 'Venta', preguntas: [110, 111], photos: { '112': 2 } },
      { title: 'Reporte de inventario final', preguntas: [120, 130, 140], photos: { '150': '*' } },
      { title: 'Tirilla de cambio', preguntas: [], photos: { '160': '*' } },
    ],
    [
      {
        title: 'Datos finales',
        preguntas: [290, 280, 180, 300, 240, 190],
        photos: { '281': 3, '282': 3 },
      },
      {
        title: 'Metrocontador',
        preguntas: [270, 170, 271, 272, 273, 274, 275, 276, 277, 250, 251, 260, 230],
        photos: { '261': 2 },
      },
    ],
  ],
  firmas: [
    {
      title: 'Firmas',
      preguntas: [
        { id: 283, title: 'Encargado de estación', name: 180 },
        { id: 284, title: 'Operador (OAT)', name: 290 },
      ],
    },
  ],
};

/**
 * Each rule drops `preguntas` from the report when `pregunta` was answered with `condicion`.
 * Answering 'Si' to 251 leaves out volumes 170 and 271; answering 'No' to 260 leaves out photo
 * 261. The answers must match the option texts exactly, including 'Si' without an accent.
 */
const PDF_CONDITIONAL_QUESTIONS = {
  condicionales: [
    { pregunta: 251, condicion: 'Si', preguntas: [170, 271] },
    { pregunta: 260, condicion: 'No', preguntas: [261] },
  ],
};

const AVISO_TXT =
  'VELT, con domicilio en la Ciudad de México, es responsable del tratamiento de los datos personales que nos proporcione. ' +
  'Sus datos (nombre, fotografía y firma) se utilizarán únicamente para acreditar la recepción de la descarga de combustible en la estación de servicio.';

/**
 * Each tuple is key, description and value, in that order. All three are strings, so the compiler
 * can't notice two of them being swapped.
 */
const FILAS: readonly [string, string, string][] = [
  ['AVISO_TXT', 'Texto del aviso de privacidad', AVISO_TXT],
  [
    'AVISO_URL',
    'Dirección del aviso de privacidad completo',
    'https://www.velt.example/aviso-de-privacidad/',
  ],
  ['DIAS_READ_PDF_TARSEL', 'Tolerancia en horas del PDF de Tarsel', '1'],
  ['INTENTOS_PV', 'Intentos de prueba de vida antes de captura manual', '3'],
  ['LIST_FILTER_INIT_DATE', 'Días hacia atrás de la lista de descargas', '30'],
  ['LIVENESS TIMEOUT', 'Tiempo límite de la prueba de vida (segundos)', '60'],
  ['LOG_DB', 'Envío de bitácora de diagnóstico', 'true'],
  ['LOG_READ_PDF_TARSEL', 'Reportar lecturas del PDF de Tarsel', 'false'],
  ['LONGITUD_COMENTARIOS', 'Longitud máxima de comentarios', '300'],
  ['MAX_TIME_IN_DESCARGA', 'Horas máximas entre inicio de descarga y captura', '24'],
  ['NOTIFICA_VR_1', 'Minutos de la primera etapa de aviso', '45'],
  ['NOTIFICA_VR_2', 'Minutos de la segunda etapa de aviso', '30'],
  ['NOTIFICA_VR_3', 'Minutos de la tercera etapa de aviso', '15'],
  ['NUM_ORDEN_VAL', 'Regla de números de embarque', JSON.stringify({ '1': 8, '3': 6 })],
  [
    'NUMERO_EMBARQUE_SEGURIDAD_VALIDATION',
    'Regla de números de embarque de seguridad',
    JSON.stringify({ '1': 8, '3': 6 }),
  ],
  [
    'PDF_CONDITIONAL_QUESTIONS',
    'Preguntas omitidas en el reporte por condición',
    JSON.stringify(PDF_CONDITIONAL_QUESTIONS),
  ],
  ['PDF_CONFIG_APP', 'Diseño del reporte de descarga', JSON.stringify(PDF_CONFIG_APP)],
  ['PREGUNTA_AUDITOR', 'Preguntar al transportista si la descarga será auditada', 'true'],
  ['QR_URL_BASE', 'Prefijo del contenido QR', 'https://validacion.velt.example/descarga?d='],
  ['SECCION_SOCIO', 'Sección de aprobación del socio', 'true'],
  ['SYNC_INTERVAL', 'Intervalo de sincronización en segundo plano (minutos)', '240'],
  ['WITH_QR', 'Reportes con código QR', 'true'],
];

/**
 * Builds new row objects on each call, so a caller may change them without touching `FILAS`.
 */
export function filasParametros(): ParametroRow[] {
  return FILAS.map(([KeyParametro, DescParametro, Valor], i) => ({
    IdParametro: i + 1,
    KeyParametro,
    DescParametro,
    Valor,
  }));
}
