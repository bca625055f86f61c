// The security questionnaire: weighted sections, shipment number, carrier company, signatures.

import { TipoPregunta, type TipoPreguntaClave } from '../domain';

/**
 * The stored form of a security question. Yes/no fields are numbers, 1 or 0, and absent values are
 * null rather than undefined.
 */
export interface PreguntaSeguridadRow {
  IdPregunta: number;
  DescPregunta: string;
  IdTipoPregunta: number;
  Estatus: number;
  /**
   * 1 for photos and signatures, whose answers are images, and 0 for the rest.
   */
  AlmacenaEvidencia: number;
  /**
   * Carries the same number as `IdTipoPregunta`; both come from one lookup and must stay equal.
   */
  ClaveTipoInput: number;
  FechaCreacion: string;
  Obligatoria: number;
  Seccion: number | null;
  Orden: number;
  Pagina: number;
  Hint: string | null;
  Ponderacion: number;
  /**
   * Null for questions that are not scored. Otherwise text, even where the options hold numbers:
   * 204 expects '2' while its option value is 2, so a comparison has to convert one side.
   */
  RespuestaCorrecta: string | null;
  Config: string;
}

interface Def {
  /**
   * Separate from the ids in questions.ts, although the numbers overlap: 20 is the carrier company
   * here and the arrival time there.
   */
  id: number;
  texto: string;
  tipo: TipoPreguntaClave;
  /**
   * Counted from 1, unlike the unloading sets, which start at 0.
   */
  pagina: number;
  /**
   * Id of the title that heads the group, such as 200 for the questions on the unit. Titles have
   * none themselves.
   */
  seccion?: number;
  /**
   * The weights add up to 100: 25 for documents, 50 for the unit and 25 for the procedure.
   * Changing one calls for adjusting another to keep that total.
   */
  peso?: number;
  /**
   * The expected answer is not always the affirmative one: question 202 asks about leaks and
   * expects '0'. Every question with a weight needs a value here.
   */
  correcta?: string;
  opcional?: boolean;
  hint?: string;
  /**
   * `visible` ties a question to an answer of another one. Photo 104 shows when 103 is '1' and
   * description 105 when it is '0', so exactly one of them applies once 103 is answered.
   */
  config?: Record<string, unknown>;
}

/**
 * Position sets `Orden`, and titles come before the questions that name them in `seccion`. Ids
 * don't have to be consecutive, so a question can be added inside a group without renumbering the
 * others.
 */
const DEFS: Def[] = [
  { id: 1, texto: 'Datos generales', tipo: 'title', pagina: 1 },
  {
    id: 10,
    texto: 'Número de embarque (shipment)',
    tipo: 'idship',
    pagina: 1,
    seccion: 1,
    hint: 'Capture el número de embarque de la factura',
  },
  {
    id: 20,
    texto: 'Empresa transportista',
    tipo: 'dropdown',
    pagina: 1,
    seccion: 1,
    config: { optionsFromState: 'empresas' },
  },
  { id: 21, texto: 'Nombre del operador', tipo: 'string', pagina: 1, seccion: 1 },
  {
    id: 22,
    texto: 'Número económico de la unidad',
    tipo: 'string',
    pagina: 1,
    seccion: 1,
    opcional: true,
  },
  {
    id: 23,
    texto: 'Fecha y hora de llegada de la unidad',
    tipo: 'timedate',
    pagina: 1,
    seccion: 1,
  },
  { id: 100, texto: 'Documentación del operador', tipo: 'title', pagina: 2 },
  {
    id: 101,
    texto: '¿El operador presenta licencia federal vigente?',
    tipo: 'radio',
    pagina: 2,
    seccion: 100,
    peso: 10,
    correcta: '1',
  },
  {
    id: 102,
    texto: '¿El operador porta gafete de identificación?',
    tipo: 'radio',
    pagina: 2,
    seccion: 100,
    peso: 5,
    correcta: '1',
  },
  {
    id: 103,
    texto: '¿La unidad cuenta con la documentación de traslado (factura / carta porte)?',
    tipo: 'radio',
    pagina: 2,
    seccion: 100,
    peso: 10,
    correcta: '1',
  },
  {
    id: 104,
    texto: 'Fotografía de la documentación de traslado',
    tipo: 'photo',
    pagina: 2,
    seccion: 100,
    config: { visible: { padreId: 103, value: '1' } },
  },
  {
    id: 105,
    texto: 'Describa la documentación faltante',
    tipo: 'textarea',
    pagina: 2,
    seccion: 100,
    config: { visible: { padreId: 103, value: '0' } },
  },
  { id: 200, texto: 'Condiciones de la unidad', tipo: 'title', pagina: 3 },
  {
    id: 201,
    texto: '¿Los sellos de seguridad están íntegros?',
    tipo: 'radio',
    pagina: 3,
    seccion: 200,
    peso: 15,
    correcta: '1',
  },
  {
    id: 202,
    texto: '¿La unidad presenta fugas visibles?',
    tipo: 'radio',
    pagina: 3,
    seccion: 200,
    peso: 15,
    correcta: '0',
  },
  {
    id: 203,
    texto: '¿Cuenta con extintor vigente?',
    tipo: 'radio',
    pagina: 3,
    seccion: 200,
    peso: 10,
    correcta: '1',
  },
  {
    id: 204,
    texto: 'Equipo de protección personal del operador',
    tipo: 'dropdown',
    pagina: 3,
    seccion: 200,
    peso: 10,
    correcta: '2',
    config: {
      options: [
        { label: 'Seleccionar...', value: null, key: 'sel' },
        { label: 'Completo', value: 2, key: '2' },
        { label: 'Incompleto', value: 1, key: '1' },
        { label: 'No porta', value: 0, key: '0' },
      ],
    },
  },
  { id: 205, texto: 'Fotografía de la unidad', tipo: 'photo', pagina: 3, seccion: 200 },
  { id: 206, texto: 'Fotografía de los sellos', tipo: 'photo', pagina: 3, seccion: 200 },
  { id: 300, texto: 'Procedimiento de descarga', tipo: 'title', pagina: 4 },
  {
    id: 301,
    texto: '¿Se colocaron conos y señalamientos?',
    tipo: 'radio',
    pagina: 4,
    seccion: 300,
    peso: 10,
    correcta: '1',
  },
  {
    id: 302,
    texto: '¿Se conectó la tierra física antes de la descarga?',
    tipo: 'radio',
    pagina: 4,
    seccion: 300,
    peso: 15,
    correcta: '1',
  },
  {
    id: 303,
    texto: 'Observaciones del auditor',
    tipo: 'textarea',
    pagina: 4,
    seccion: 300,
    opcional: true,
  },
  {
    id: 304,
    texto: 'El operador acepta el aviso de privacidad para el tratamiento de sus datos',
    tipo: 'AvisoPrivacidad',
    pagina: 4,
    seccion: 300,
  },
  { id: 559, texto: 'Firmas', tipo: 'title', pagina: 5 },
  { id: 560, texto: 'Firma del operador', tipo: 'firma', pagina: 5, seccion: 559 },
  { id: 561, texto: 'Firma del auditor', tipo: 'firma', pagina: 5, seccion: 559 },
];

export function filasPreguntasSeguridad(): PreguntaSeguridadRow[] {
  // `Orden` is simply the position from 1, with no gaps, so inserting a question shifts every
  // later row. Defaults are filled in here: no section, hint or expected answer gives null, and no
  // config gives '{}', which keeps `Config` parseable for every row.
  return DEFS.map((d, i) => {
    const tipo = TipoPregunta[d.tipo];
    return {
      IdPregunta: d.id,
      DescPregunta: d.texto,
      IdTipoPregunta: tipo,
      Estatus: 1,
      AlmacenaEvidencia: d.tipo === 'photo' || d.tipo === 'firma' ? 1 : 0,
      ClaveTipoInput: tipo,
      FechaCreacion: '2024-01-15T16:00:00.000Z',
      Obligatoria: d.opcional === true || d.tipo === 'title' ? 0 : 1,
      Seccion: d.seccion ?? null,
      Orden: i + 1,
      Pagina: d.pagina,
      Hint: d.hint ?? null,
      // Unscored questions weigh 0: the app stores the weight as a required number.
      Ponderacion: d.peso ?? 0,
      RespuestaCorrecta: d.correcta ?? null,
      Config: JSON.stringify(d.config ?? {}),
    };
  });
}
