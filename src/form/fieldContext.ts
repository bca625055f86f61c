import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ValorRespuesta } from './answerValue';
import { log } from '../platform/logger';
import type { FieldHost, FieldQuestion } from './fieldHost';

/**
 * What every field widget reads and calls; the questionnaire screen provides it. It stays the
 * same object while the user types: each widget watches only its own answer, so a keystroke
 * redraws only the field that changed.
 */
export interface FieldContext {
  /** The answer of a question as it is now. */
  answer(id: number): ValorRespuesta | undefined;
  /** Called after every change of the form's state. */
  subscribe(listener: () => void): () => void;
  /** Shows a picture full screen. */
  openPicture(base64: string): void;
  host: FieldHost;
}

export const FieldContextProvider = createContext<FieldContext | null>(null);

export function useFieldContext(): FieldContext {
  const context = useContext(FieldContextProvider);
  if (!context) throw new Error('FieldContextProvider is missing');
  return context;
}

/** The answer of one question; the widget redraws when it changes. */
export function useFieldAnswer(id: number): ValorRespuesta | undefined {
  const context = useFieldContext();
  return useSyncExternalStore(context.subscribe, () => context.answer(id));
}

/**
 * A widget's change of its answer: the host's change operation (all input rules, then the draft
 * save), the only way from a field to the form. A failure is logged; the rules tell the user.
 */
export function changeAnswer(
  context: FieldContext,
  question: FieldQuestion,
  value: ValorRespuesta,
  endOfEdit: boolean,
): void {
  void context.host
    .change(question.id, value, endOfEdit)
    .catch((error: unknown) => log.error(`change ${question.id}`, error));
}
