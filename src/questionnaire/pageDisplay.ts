// What one page of the questionnaire shows: which questions, which are editable, the counter
// under comments, the partner's approval choice, the page indicator and the footer groups.

import { type RegistroPregunta } from '../unloading/model';
import { visibleSiCumplido } from '../unloading/cuestionario';
import {
  respuesta,
  tieneRespuesta,
  type Respuestas,
  type ValorRespuesta,
} from '../unloading/modelAnswers';

type PageQuestion = RegistroPregunta;

export interface ViewContext {
  /** User type 100. */
  carrier: boolean;
  /** User types 8, 5, 4 and 9. */
  auditorType: boolean;
  /** Route `auditorNuevaDescarga`. */
  newCapture: boolean;
  /** Route `isSocio`. */
  partner: boolean;
  /** Route `Auditor` is set. */
  routeAuditor: boolean;
  /** Route `idDescarga` is set. */
  existing: boolean;
  /** Route `flgManual`; undefined when the route has none. */
  flgManual?: boolean;
  /** A pre-load is set. */
  preload: boolean;
  /** Id of the shipment-number confirmation question. */
  confirmationId: number;
}

export const ATTACHED_PDF_ID = 310;
const PARENTS_WITH_SUBS = new Set(['radio', 'UploadPDF', 'AvisoPrivacidad']);

/** The five conditions that decide whether a question is drawn. */
export function isShown(q: PageQuestion, answers: Respuestas, ctx: ViewContext): boolean {
  if (q.id === ATTACHED_PDF_ID) return false;
  if (q.id === ctx.confirmationId && (ctx.preload || !ctx.auditorType || ctx.existing))
    return false;
  if (q.showQuestion === false) return tieneRespuesta(respuesta(answers, q.id));
  if (ctx.partner) {
    if (q.auditorEditable) return ctx.routeAuditor;
    return tieneRespuesta(respuesta(answers, q.id)) || q.isAuditorMod === true;
  }
  return !(ctx.auditorType && ctx.newCapture && q.auditorDescargaIgnore);
}

/** Sub-questions drawn inside their parent's card (only under "radio", "UploadPDF" and "AvisoPrivacidad"). */
/** Only these parents list their sub-questions. */
export function listsSubQuestions(parent: PageQuestion): boolean {
  return PARENTS_WITH_SUBS.has(String(parent.tipo)) && (parent.extra?.length ?? 0) > 0;
}

export function shownSubQuestions(
  parent: PageQuestion,
  answers: Respuestas,
  ctx: ViewContext,
): PageQuestion[] {
  if (!listsSubQuestions(parent) || !parent.extra) return [];
  const parentAnswer = respuesta(answers, parent.id);
  const partnerShowsAll = ctx.partner && parent.tipo !== 'radio';
  return parent.extra.filter((sub) => {
    const listed =
      sub.visibleSi === undefined ||
      partnerShowsAll ||
      visibleSiCumplido(parent, parentAnswer, sub.visibleSi);
    return listed && isShown(sub, answers, ctx);
  });
}

/** Top-level questions of a page, in tree order. */
export function pageQuestions(
  tree: readonly PageQuestion[],
  page: number,
  answers: Respuestas,
  ctx: ViewContext,
): PageQuestion[] {
  return tree.filter((q) => q.page === page && isShown(q, answers, ctx));
}

export function isEditable(q: PageQuestion, ctx: ViewContext): boolean {
  const review = ctx.auditorType && !ctx.newCapture;
  if (q.tipo === 'firma' || q.tipo === 'AvisoPrivacidad') return !(review && !q.auditorEditable);
  if (ctx.partner) return false;
  if (ctx.carrier) return !(ctx.flgManual === false && q.blockFlgManual);
  if (!ctx.auditorType) return true;
  if (ctx.newCapture) return !q.auditorDescargaIgnore;
  return q.auditorEditable === true;
}

/** Greatest length of a text input: comments take "LONGITUD_COMENTARIOS" when it is a non-zero number. */
export function maxLength(q: PageQuestion, commentLimit: number | undefined): number | undefined {
  if (q.tipo === 'textarea' && commentLimit) return commentLimit;
  return typeof q.digitos === 'number' ? q.digitos : undefined;
}

export type CounterTone = 'normal' | 'orange' | 'red';

export function counterTone(length: number, limit: number): CounterTone {
  if (length >= limit) return 'red';
  return limit - length > 10 ? 'normal' : 'orange';
}

export function counterText(length: number, limit: number): string {
  return `${length}/${limit} caracteres`;
}

/** Whether the comment counter is drawn under a "textarea" question. */
export function showsCounter(
  q: PageQuestion,
  value: ValorRespuesta | undefined,
  editable: boolean,
  ctx: ViewContext,
): boolean {
  if (q.tipo !== 'textarea' || typeof value !== 'string') return false;
  return ctx.partner ? q.isQuestionSocio === true : editable;
}

const APPROVAL_TYPES = new Set(['timedate', 'dateButton', 'radio', 'AvisoPrivacidad', 'firma']);
const NOT_TEXT_INPUTS = new Set([
  'timedate',
  'dateButton',
  'radio',
  'dropdown',
  'photo',
  'firma',
  'appExterna',
  'UploadPDF',
  'AvisoPrivacidad',
  'calculado',
  'title',
  'textarea',
]);

/** Partner mode: the "¿Está de acuerdo con el dato capturado?" choice under the question. */
export function showsApproval(q: PageQuestion, ctx: ViewContext): boolean {
  if (!ctx.partner) return false;
  const tipo = String(q.tipo);
  if (APPROVAL_TYPES.has(tipo)) return true;
  return !NOT_TEXT_INPUTS.has(tipo) && !q.isAuditorMod;
}

export const APPROVAL_QUESTION = '¿Está de acuerdo con el dato capturado?';

export function pageIndicator(first: number, count: number, total: number): string {
  return `${first} a ${first + count - 1} de ${total}`;
}

export interface PagePosition {
  page: number;
  first: number;
  count: number;
}

/** The page after a turn; `countOf` counts the countable questions of a page. */
export function turnPage(
  current: PagePosition,
  direction: 1 | -1,
  countOf: (page: number) => number,
): PagePosition {
  const page = current.page + direction;
  const count = countOf(page);
  const first = direction === 1 ? current.first + current.count : current.first - count;
  return { page, first, count };
}

export interface FooterGroups {
  audited: boolean;
  validated: boolean;
  disabled: boolean;
}

export const AUDITED_QUESTION = '¿La descarga será auditada?';
export const VALIDATED_QUESTION = '¿Esta descarga será validada por la estación?';

/** The two groups above "Ver PDF" on the last page. */
export function footerGroups(
  ctx: ViewContext,
  params: { preguntaAuditor: boolean; seccionSocio: boolean },
  auditedAnswer: number | null,
): FooterGroups {
  return {
    audited: ctx.carrier && params.preguntaAuditor,
    validated: params.seccionSocio && (ctx.auditorType || (ctx.carrier && auditedAnswer === 0)),
    disabled: ctx.partner,
  };
}
