import { createContext, useContext, useSyncExternalStore } from 'react';
import type { CompanionSetup } from '../form/CompanionField';
import type { FieldContext } from '../form/fieldContext';
import type { RegistroPregunta } from '../unloading/model';
import type { Aprobaciones, Respuestas } from '../unloading/modelAnswers';
import type { ViewContext } from './pageDisplay';
import type { TarselFieldState } from '../form/tarsel';

/**
 * What the cards of a page read and call; the questionnaire screen provides it. It stays the same
 * object while the user types: answers are read through `answers()` and watched per card with
 * `useFieldAnswer`/`useFormValue`, so that a keystroke redraws only the cards whose values changed.
 */
export interface QuestionView extends FieldContext {
  /** The answers and approvals as they are now. */
  answers(): Respuestas;
  approvals(): Aprobaciones;
  ctx: ViewContext;
  /** "LONGITUD_COMENTARIOS" when it is a number. */
  commentLimit: number | undefined;
  /** The unloading started from a pre-load ("dateButton" then works as "timedate"). */
  preloaded: boolean;
  /**
   * The companion app for "appExterna" (user types 8, 5 and 4, attempts left); null when the
   * picture is a plain photo.
   */
  companion: CompanionSetup | null;
  tarsel: TarselFieldState;
  /** A time was chosen for a "timedate" question: stored and saved, then compared. */
  chooseDateTime(question: RegistroPregunta, value: Date): void;
  approve(question: RegistroPregunta, agree: boolean): void;
  calculate(question: RegistroPregunta): void;
  /** Shipment-number inputs: masked unless last focused, read-only with a pre-load. */
  masked(question: RegistroPregunta): boolean;
  readOnly(question: RegistroPregunta): boolean;
  focus(question: RegistroPregunta): void;
}

export const QuestionViewContext = createContext<QuestionView | null>(null);

export function useQuestionView(): QuestionView {
  const view = useContext(QuestionViewContext);
  if (!view) throw new Error('QuestionViewContext is missing');
  return view;
}

/**
 * A value derived from the form's state; the component redraws only when it changes (compared
 * with `Object.is`, so `select` returns a primitive or a value kept in the state).
 */
export function useFormValue<T>(select: (view: QuestionView) => T): T {
  const view = useQuestionView();
  return useSyncExternalStore(view.subscribe, () => select(view));
}
