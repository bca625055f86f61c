// The reference unloading question sets (partner, carrier, auditor) and the questionnaire types.

import { DESC_TIPO_PREGUNTA, TipoPregunta, type TipoPreguntaClave } from '../domain';
import { fotoJpeg } from './images';

/**
 * Limits `extra` and the generated config to values that JSON can carry, so `escribirConfig` never
 * meets a function or a date.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * The compact form in which the sets are written by hand; `filasConjunto` expands it into a
 * `PreguntaRow` and fills in the defaults.
 */
export interface Def {
  /**
   * Unique within one set, not across them: 170 appears in both the partner and the auditor set
   * with different settings.
   */
  id: number;
  texto: string;
  tipo: TipoPreguntaClave;
  /**
   * Counted from 0. Sub-questions leave it out and take their parent's page.
   */
  pagina?: number;
  opciones?: string[];
  /** Sub-question: parent id and, unless always shown, the parent answer that shows it. */
  bajo?: { padre: number; si?: string };
  /**
   * Leaving it out makes the question obligatory, except for titles, which are never obligatory.
   */
  opcional?: boolean;
  entero?: boolean;
  /**
   * Name of a help picture. It is not read from disk: `ayuda` generates an image from it.
   */
  ayuda?: string;
  /**
   * Merged last into the config, so a key repeated here would replace `padre`, `visibleSi` or
   * `options`.
   */
  extra?: Record<string, Json>;
}

export interface PreguntaRow {
  Conjunto: string;
  IdPregunta: number;
  IdTipoPregunta: number;
  DescPregunta: string;
  Estatus: number;
  Obligatoria: number;
  Orden: number;
  /**
   * Null when a question has neither its own page nor a parent whose page is already known.
   */
  Pagina: number | null;
  NumeroEntero: number;
  /**
   * Written by `escribirConfig`, whose spacing matters to the app, so don't rebuild it with a
   * plain `JSON.stringify`.
   */
  DatosExtra_JSON: string;
  /**
   * The help picture itself as base64 text, not its file name.
   */
  hint: string | null;
}

/**
 * The `si` conditions below are compared as text with these options, so 'Si' has no accent here
 * and must have none there.
 */
const SI_NO = ['Si', 'No'];

const SOCIO: Def[] = [
  { id: 10000, texto: 'Datos generales', tipo: 'title', pagina: 0 },
  { id: 20, texto: 'Fecha y hora de llegada de la unidad a la EESS', tipo: 'timedate', pagina: 0 },
  {
    id: 10,
    texto: 'Número de orden de compra',
    tipo: 'number',
    pagina: 0,
    entero: true,
    ayuda: 'ordenCompra.jpg',
    extra: { digitos: 8 },
  },
  {
    id: 450,
    texto: 'Confirme el número de orden de compra',
    tipo: 'number',
    pagina: 0,
    entero: true,
    extra: { digitos: 8 },
  },
  {
    id: 200,
    texto: 'Foto de Factura de Traslado',
    tipo: 'photo',
    pagina: 0,
    extra: { onlyCamera: false },
  },
  { id: 20000, texto: 'Estado de sellos', tipo: 'title', pagina: 0 },
  {
    id: 80,
    texto: '¿El estado de los sellos (domo) presenta alteración?',
    tipo: 'radio',
    pagina: 0,
    opciones: SI_NO,
    extra: { digitos: 100 },
  },
  {
    id: 81,
    texto: 'Comentarios sobre la alteración del sello (domo)',
    tipo: 'string',
    bajo: { padre: 80, si: 'Si' },
    extra: { digitos: 300 },
  },
  {
    id: 82,
    texto: 'Foto del sello alterado (domo)',
    tipo: 'photo',
    bajo: { padre: 80, si: 'Si' },
  },
  {
    id: 90,
    texto: '¿El estado de los sellos (caja de valvula) presenta alteración?',
    tipo: 'radio',
    pagina: 0,
    opciones: SI_NO,
    extra: { digitos: 100 },
  },
  {
    id: 91,
    texto: 'Comentarios sobre la alteración del sello (caja de válvula)',
    tipo: 'string',
    bajo: { padre: 90, si: 'Si' },
    extra: { digitos: 300 },
  },
  {
    id: 92,
    texto: 'Foto del sello alterado (caja de válvula)',
    tipo: 'photo',
    bajo: { padre: 90, si: 'Si' },
  },
  {
    id: 30000,
    texto: 'Reporte de inventario inicial',
    tipo: 'title',
    pagina: 1,
    ayuda: 'tiraInicial.jpg',
  },
  { id: 30, texto: 'Fecha y hora de inicio de descarga', tipo: 'timedate', pagina: 1 },
  {
    id: 70,
    texto: 'Número de tanque de descarga',
    tipo: 'number',
    pagina: 1,
    entero: true,
    extra: { digitos: 2, maximo: 12 },
  },
  {
    id: 40,
    texto: 'Volumen inicial de descarga (litros)',
    tipo: 'number',
    pagina: 1,
    entero: true,
    extra: { maximo: 150000, digitos: 6, isPositive: true },
  },
  {
    id: 50,
    texto: 'Temperatura inicial de descarga (°C)',
    tipo: 'number',
    pagina: 1,
    extra: { digitos: 5, maximo: 50, digitsIntFlotante: 2, perhint: 'Capturar (Ejemplo 18.46)' },
  },
  { id: 60, texto: 'Capture la tirilla inicial (Inventarios)', tipo: 'photo', pagina: 1 },
  { id: 40000, texto: 'NICE', tipo: 'title', pagina: 2 },
  {
    id: 100,
    texto: 'Distancia del hidrocarburo al NICE antes de la descarga (centímetros)',
    tipo: 'radio',
    pagina: 2,
    opciones: ['Menor a 1.5', 'Mayor a 1.5'],
    ayuda: 'check.jpg',
  },
  { id: 101, texto: '', tipo: 'photo', bajo: { padre: 100 } },
  {
    id: 102,
    texto: 'Especifíque la distancia del Hidrocarburo al NICE antes de la descarga (centímetros)',
    tipo: 'number',
    bajo: { padre: 100, si: 'Mayor a 1.5' },
    extra: { digitos: 3, isPositive: true },
  },
  { id: 50000, texto: 'Venta', tipo: 'title', pagina: 2 },
  {
    id: 110,
    texto: '¿Se detuvo la venta durante la descarga?',
    tipo: 'radio',
    pagina: 2,
    opciones: SI_NO,
  },
  {
    id: 111,
    texto: 'Venta durante la descarga (litros)',
    tipo: 'number',
    bajo: { padre: 110, si: 'No' },
    extra: { digitos: 5, isPositive: true },
  },
  {
    id: 112,
    texto: '',
    tipo: 'photo',
    bajo: { padre: 110, si: 'No' },
    extra: { onlyCamera: true },
  },
  {
    id: 60000,
    texto: 'Reporte de inventario final',
    tipo: 'title',
    pagina: 2,
    ayuda: 'tiraFinal.jpg',
  },
  {
    id: 120,
    texto: 'Fecha y hora de fin de descarga',
    tipo: 'timedate',
    pagina: 2,
    extra: { minimo_id: 30 },
  },
  {
    id: 130,
    texto: 'Volumen final de la descarga tirilla (litros)',
    tipo: 'number',
    pagina: 2,
    entero: true,
    extra: { minimo_id: 40, digitos: 6, maximo: 150000, isPositive: true },
  },
  {
    id: 140,
    texto: 'Temperatura final de descarga (°C)',
    tipo: 'number',
    pagina: 2,
    extra: { digitos: 5, maximo: 50, perhint: 'Capturar (Ejemplo 18.46)' },
  },
  { id: 150, texto: 'Capture la tirilla final', tipo: 'photo', pagina: 3 },
  { id: 70000, texto: 'Tirilla de cambio', tipo: 'title', pagina: 3, ayuda: 'tiraCambio.jpg' },
  { id: 160, texto: 'Capture la tirilla de volumen de cambio', tipo: 'photo', pagina: 3 },
  { id: 90000, texto: 'Datos finales', tipo: 'title', pagina: 3 },
  { id: 290, texto: 'Nombre del operador (OAT)', tipo: 'string', pagina: 3, opcional: true },
  {
    id: 280,
    texto:
      'Aviso de privacidad: ¿el encargado de estación acepta proporcionar los siguientes datos solicitados?',
    tipo: 'AvisoPrivacidad',
    pagina: 3,
    opciones: SI_NO,
    opcional: true,
  },
  {
    id: 180,
    texto: 'Nombre del responsable de la estación de servicio',
    tipo: 'string',
    bajo: { padre: 280 },
    extra: { digitos: 100 },
  },
  {
    id: 300,
    texto:
      '¿Cuenta con la fotografía de identificación de trabajo o identificación oficial del encargado de estación?',
    tipo: 'radio',
    bajo: { padre: 280, si: 'Si' },
    opciones: SI_NO,
  },
  {
    id: 281,
    texto:
      'Capture la fotografia de identificacion de trabajo o identificacion oficial del encargado de estacion',
    tipo: 'photo',
    bajo: { padre: 300, si: 'Si' },
    opcional: true,
    extra: { onlyCamera: true },
  },
  {
    id: 282,
    texto: 'Capture la fotografía del encargado de estación',
    tipo: 'photo',
    bajo: { padre: 300, si: 'No' },
    opcional: true,
    extra: { onlyCamera: true },
  },
  {
    id: 283,
    texto: 'Capture la firma del encargado de estación',
    tipo: 'firma',
    bajo: { padre: 280 },
    opcional: true,
  },
  {
    id: 240,
    texto: 'Capture las observaciones del encargado de estación',
    tipo: 'textarea',
    bajo: { padre: 280 },
    opcional: true,
  },
  {
    id: 284,
    texto: 'Capture la firma del operador (OAT)',
    tipo: 'firma',
    bajo: { padre: 280 },
    opcional: true,
  },
  {
    id: 190,
    texto: 'Comentarios de operador (OAT)',
    tipo: 'textarea',
    pagina: 3,
    extra: { digitos: 150, auditorDescargaIgnore: true },
  },
  { id: 80000, texto: 'Metrocontador', tipo: 'title', pagina: 4, extra: { auditorEditable: true } },
  {
    id: 270,
    texto: '¿Cuenta con el PDF de la aplicación Tarsel?',
    tipo: 'UploadPDF',
    pagina: 4,
    opciones: SI_NO,
    extra: { auditorEditable: true },
  },
  {
    id: 170,
    texto: 'Volumen final de descarga medido con metrocontador (litros)',
    tipo: 'number',
    bajo: { padre: 270, si: '0' },
    entero: true,
    extra: { maximo: 150000, digitos: 6, isPositive: true, auditorEditable: true },
  },
  {
    id: 271,
    texto: 'Volumen convertido de metrocontador (litros)',
    tipo: 'number',
    bajo: { padre: 270, si: '0' },
    entero: true,
    extra: { maximo: 150000, digitos: 6, isPositive: true, auditorEditable: true },
  },
  ...[
    'ID Operación',
    'Denominación',
    'Fecha',
    'Hora de inicio',
    'Hora de fin',
    'Temperatura',
    'Latitud',
    'Longitud',
  ].map((texto, i): Def => ({
    id: 272 + i,
    texto,
    tipo: 'string',
    bajo: { padre: 270, si: 'NEVER' },
    extra: { auditorEditable: true },
  })),
  {
    id: 250,
    texto:
      '¿El sobrante/faltante con el volumen del metrocontador es mayor a 1% del volumen de la factura?',
    tipo: 'radio',
    pagina: 4,
    opciones: SI_NO,
    extra: { showQuestion: false, auditorEditable: true },
  },
  {
    id: 251,
    texto: '¿Deseas descartar la toma fisica del metrocontador?',
    tipo: 'radio',
    bajo: { padre: 250, si: 'Si' },
    opciones: SI_NO,
    extra: { showQuestion: false, auditorEditable: true },
  },
  {
    id: 260,
    texto: '¿El tanque cuenta con certificado de calibración?',
    tipo: 'radio',
    pagina: 4,
    opciones: SI_NO,
    extra: { showQuestion: false, auditorEditable: true },
  },
  {
    id: 261,
    texto: 'Capture foto del certificado de calibración',
    tipo: 'photo',
    bajo: { padre: 260, si: 'Si' },
    extra: { showQuestion: false, auditorEditable: true },
  },
  {
    id: 230,
    texto: 'Comentarios Auditor',
    tipo: 'textarea',
    pagina: 4,
    extra: { digitos: 300, auditorEditable: true },
  },
];

/**
 * Derives the carrier's questions from the partner's, so a change to a shared question in `SOCIO`
 * reaches both sets unless it is overridden here. Each entry is copied before it is changed, which
 * leaves `SOCIO` as it was.
 */
function transportistaDesdeSocio(): Def[] {
  // Question 190 is the last one the carrier gets; the whole 'Metrocontador' section after it is
  // left out. If 190 were removed from `SOCIO`, `findIndex` would give -1 and the carrier set
  // would end up empty.
  const fin = SOCIO.findIndex((d) => d.id === 190);
  // Questions the carrier must answer. Most are optional for the partner, while photos 281 and 282
  // are not listed and so stay optional for both.
  const requeridas = new Set([290, 280, 180, 300, 283, 240, 284]);
  // The cut has to come before the filter, because `fin` is an index into the full list; dropping
  // 450 first would shift every later entry by one and let title 80000 in.
  return SOCIO.slice(0, fin + 1)
    .filter((d) => d.id !== 450)
    .map((d): Def => {
      // A copy is essential: the assignments and the `delete` below would otherwise alter the
      // partner's own `extra` objects.
      const extra = { ...(d.extra ?? {}) };
      let texto = d.texto;
      let opcional = d.opcional;
      if (d.id === 10) extra.blockFlgManual = true;
      if ([200, 90, 40000, 100].includes(d.id)) extra.showQuestion = true;
      // The partner must take this photo with the camera (`onlyCamera: true`); the carrier's copy
      // turns that off.
      if (d.id === 112) extra.onlyCamera = false;
      if (d.id === 140) extra.digitsIntFlotante = 2;
      if (d.id === 281)
        texto =
          'Capture la fotografía de identificación de trabajo o identificación oficial del encargado de estación';
      // Becomes `Obligatoria` 1 in `filasConjunto`. Other questions keep the partner's value, and
      // undefined there counts the same as false.
      if (requeridas.has(d.id)) opcional = false;
      if (d.id === 190) delete extra.auditorDescargaIgnore;
      // The overrides come after the spread so that they win over the original fields. `padre`,
      // `si`, page and options pass through unchanged.
      return { ...d, texto, opcional, extra };
    });
}

/**
 * Here 170 is a plain question on page 0, whereas for the partner it hangs from 270. Its
 * `minimo_id` names question 40, which belongs to the other sets, so the limit has to be looked up
 * outside this one.
 */
const AUDITOR: Def[] = [
  { id: 80000, texto: 'Metrocontador', tipo: 'title', pagina: 0 },
  {
    id: 170,
    texto: 'Volumen final de descarga medido con metrocontador',
    tipo: 'number',
    pagina: 0,
    entero: true,
    extra: { minimo_id: 40, digitos: 6, isPositive: true },
  },
  { id: 210, texto: 'Capture foto de volumen medido con metrocontador', tipo: 'photo', pagina: 0 },
  {
    id: 220,
    texto: 'Capture foto de volumen medido con metrocontador a 20°',
    tipo: 'photo',
    pagina: 0,
  },
];

/**
 * The keys are written as they stand into the `Conjunto` column, so renaming one changes the
 * stored data. The carrier set is computed once, when the module loads, and this constant
 * therefore has to stay below `SOCIO`.
 */
export const CONJUNTOS = {
  SocioP: SOCIO,
  transportista: transportistaDesdeSocio(),
  auditor: AUDITOR,
} as const;
/**
 * Derived from the keys above, so a new set becomes a valid argument of `filasConjunto` without a
 * second list to maintain.
 */
export type Conjunto = keyof typeof CONJUNTOS;

// The app's progress counter matches these spellings literally ("padre": with no blank,
// "visibleSi": "NEVER" with one, "showQuestion" : false with blanks on both sides).
function escribirConfig(config: Record<string, Json>): string {
  // Builds the object by hand because `JSON.stringify` can't vary the blanks per key. The result
  // is still valid JSON and keeps insertion order: parent 80, answer 'Si' and 300 digits give
  // {"padre":80, "visibleSi": "Si", "digitos": 300}.
  const partes = Object.entries(config).map(([clave, valor]) => {
    const texto = JSON.stringify(valor);
    if (clave === 'padre') return `"padre":${texto}`;
    if (clave === 'showQuestion') return `"showQuestion" : ${texto}`;
    // This general form, with one blank after the colon, is also the one `visibleSi` needs, so
    // changing it would break the "NEVER" match.
    return `${JSON.stringify(clave)}: ${texto}`;
  });
  return `{${partes.join(', ')}}`;
}

/**
 * Keeps each generated picture for the life of the process, since the partner and carrier sets
 * share the same help names and the rows may be built more than once.
 */
const ayudas = new Map<string, string>();
function ayuda(nombre: string): string {
  let texto = ayudas.get(nombre);
  if (texto === undefined) {
    // The caption drops the extension, so 'check.jpg' is drawn as 'Ayuda: check'. The length of
    // the full name, 9 here, goes along as the second argument and depends only on the name, so
    // repeated runs pass the same values.
    texto = fotoJpeg(`Ayuda: ${nombre.replace('.jpg', '')}`, nombre.length).toString('base64');
    ayudas.set(nombre, texto);
  }
  return texto;
}

export function filasConjunto(conjunto: Conjunto): PreguntaRow[] {
  return filasDeDefiniciones(conjunto, CONJUNTOS[conjunto]);
}

/** The stored rows of a list of definitions, in its order, under one role's set. */
export function filasDeDefiniciones(conjunto: Conjunto, defs: readonly Def[]): PreguntaRow[] {
  const paginas = new Map<number, number>();
  return defs.map((d, i) => {
    const config: Record<string, Json> = {};
    if (d.bajo) {
      config.padre = d.bajo.padre;
      if (d.bajo.si !== undefined) config.visibleSi = d.bajo.si;
    }
    if (d.opciones) config.options = d.opciones;
    Object.assign(config, d.extra ?? {});
    const pagina = d.pagina ?? (d.bajo ? (paginas.get(d.bajo.padre) ?? null) : null);
    if (pagina !== null) paginas.set(d.id, pagina);
    return {
      Conjunto: conjunto,
      IdPregunta: d.id,
      IdTipoPregunta: TipoPregunta[d.tipo],
      DescPregunta: d.texto,
      Estatus: 1,
      Obligatoria: d.opcional === true || d.tipo === 'title' ? 0 : 1,
      Orden: (i + 1) * 10,
      Pagina: pagina,
      NumeroEntero: d.entero === true ? 1 : 0,
      DatosExtra_JSON: escribirConfig(config),
      hint: d.ayuda ? ayuda(d.ayuda) : null,
    };
  });
}

/**
 * An id with no entry in the table gives 'Texto' instead of failing.
 */
export function descTipoPregunta(id: number): string {
  return DESC_TIPO_PREGUNTA[id] ?? 'Texto';
}

export interface TipoCuestionarioRow {
  Id: number;
  Description: string;
  ConfiguracionJson: string;
}

/**
 * `idShip` and `confIdShip` name the questions whose numbers must agree, 10 and its confirmation
 * 450; the carrier set has no 450. `defaultQuestion` maps question ids to answers filled in
 * beforehand, which must match an option text exactly, such as 'No' for 80.
 */
export const TIPOS_CUESTIONARIO: readonly TipoCuestionarioRow[] = [
  {
    Id: 1,
    Description: 'VELT',
    ConfiguracionJson: JSON.stringify({
      idShip: 10,
      confIdShip: 450,
      errNumOrden: 'Los números de Embarque no coinciden',
    }),
  },
  {
    Id: 2,
    Description: 'PEMEX',
    ConfiguracionJson: JSON.stringify({
      idShip: 10,
      confIdShip: 450,
      errNumOrden: 'Los números de pedido no coinciden',
      defaultQuestion: { '80': 'No', '90': 'No' },
    }),
  },
  {
    Id: 3,
    Description: 'Producto Nacional',
    ConfiguracionJson: JSON.stringify({
      idShip: 10,
      confIdShip: 450,
      errNumOrden: 'Los números de Embarque no coinciden',
      defaultQuestion: { '110': 'Si' },
    }),
  },
  { Id: 4, Description: 'Seguridad', ConfiguracionJson: '{}' },
];

/** Question ids linked to each questionnaire type; type 4 is the security flow and has none. */
export function enlacesTipoCuestionario(): { PreguntaId: number; TipoCuestionarioId: number }[] {
  // A set, because the carrier questions repeat partner ids and each pair of question and type
  // should be produced once.
  const comunes = new Set<number>();
  for (const d of [...CONJUNTOS.SocioP, ...CONJUNTOS.transportista]) comunes.add(d.id);
  const enlaces: { PreguntaId: number; TipoCuestionarioId: number }[] = [];
  for (const tipo of [1, 2, 3]) {
    for (const id of comunes) enlaces.push({ PreguntaId: id, TipoCuestionarioId: tipo });
  }
  // These two ids exist only in the auditor set and go with type 3 alone. The auditor's other ids,
  // 80000 and 170, are already linked through the partner set.
  for (const id of [210, 220]) enlaces.push({ PreguntaId: id, TipoCuestionarioId: 3 });
  return enlaces;
}
