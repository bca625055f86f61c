import { createContext, useContext } from 'react';
import type { FieldHost } from './fieldHost';
import type { RegistroPregunta } from './model';
import type { Aprobaciones, Respuestas, ValorRespuesta } from './modelAnswers';
import type { ViewContext } from './pageDisplay';
import type { TarselFieldState } from './tarsel';

/** What the cards of a page read and call; the questionnaire screen provides it. */
export interface QuestionView {
  answers: Respuestas;
  approvals: Aprobaciones;
  ctx: ViewContext;
  /** "LONGITUD_COMENTARIOS" when it is a number. */
  commentLimit: number | undefined;
  /** The unloading started from a pre-load ("dateButton" then works as "timedate"). */
  preloaded: boolean;
  /** Companion attempts are used up: "appExterna" falls back to a plain photo. */
  companionManual: boolean;
  /** User types 8, 5 and 4. */
  livenessAuditor: boolean;
  /** "LIVENESS TIMEOUT" as read when the questionnaire opened. */
  livenessTimeout: string;
  host: FieldHost;
  tarsel: TarselFieldState;
  change(question: RegistroPregunta, value: ValorRespuesta, endOfEdit: boolean): void;
  /** A time was chosen for a "timedate" question: stored and saved, then compared. */
  chooseDateTime(question: RegistroPregunta, value: Date): void;
  approve(question: RegistroPregunta, agree: boolean): void;
  calculate(question: RegistroPregunta): void;
  /** Shipment-number inputs: masked unless last focused, read-only with a pre-load. */
  masked(question: RegistroPregunta): boolean;
  readOnly(question: RegistroPregunta): boolean;
  focus(question: RegistroPregunta): void;
  openPicture(base64: string): void;
  countCompanionRetry(): Promise<void>;
  findQuestion(id: number): RegistroPregunta | undefined;
}

export const QuestionViewContext = createContext<QuestionView | null>(null);

export function useQuestionView(): QuestionView {
  const view = useContext(QuestionViewContext);
  if (!view) throw new Error('QuestionViewContext is missing');
  return view;
}
