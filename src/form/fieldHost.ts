// What the photo, signature, privacy-notice, Tarsel and companion fields need from the
// questionnaire screen. The screen builds one from the form controller and the UI kit, so that
// these fields stay plain functions that run in Node.

import type { ValorRespuesta } from './answerValue';

/** The part of a question record that the fields read. */
export interface FieldQuestion {
  id: number;
  pregunta?: string;
  tipo: string | number;
  onlyCamera?: boolean;
  /** Choices of "radio" and "dropdown". */
  options?: readonly string[];
  /** Placeholder of a text input. */
  perhint?: string;
}

export type FlashKind = 'success' | 'warning';

export interface FlashNotice {
  title: string;
  text: string;
  kind: FlashKind;
  /** Milliseconds; the UI kit's default when absent. */
  duration?: number;
}

export interface FieldHost {
  answer(id: number): ValorRespuesta | undefined;
  /** The form's change operation (all input rules, then the draft save). */
  change(id: number, value: ValorRespuesta, endOfEdit: boolean): Promise<void>;
  /** Replaces one answer and saves the draft, without checks. */
  replace(id: number, value: ValorRespuesta): Promise<void>;
  /** The unloading's image folder, ending with "/". */
  readonly imageFolder: string;
  /** `Valor` of a server parameter, undefined when absent. */
  param(key: string): Promise<string | undefined>;
  /** A message box with one button; resolves when it is closed. */
  message(title: string, text: string, button?: string): Promise<void>;
  flash(notice: FlashNotice): void;
  /** The signed-in user's name, for crash reports. */
  readonly userName: string;
}
