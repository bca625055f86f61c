/*
 * Shows one question's answer as editable text. Each edit is echoed, passed to the view, and then
 * the answer the host holds is read back and handed to the echo. Leaving the field repeats those
 * steps with the last argument of `view.change` set to true.
 */
import { TextInput } from '../ui/Text';
import { cardStyles as s } from '../form/cardStyles';
import type { RegistroPregunta } from './model';
import { maxLength } from './pageDisplay';
import { useAnswer, useFormValue, useQuestionView } from './questionView';
import { useEchoedText } from '../form/useEchoedText';

interface Props {
  question: RegistroPregunta;
  editable: boolean;
  locked: boolean;
}

/**
 * The number 7 shows as "7"; a date, a picture or a missing answer leaves the input empty.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** One-line, numeric and comment inputs; every keystroke and the end of editing change the answer. */
export function TextAnswerInput({ question, editable, locked }: Props) {
  const view = useQuestionView();
  const answer = asText(useAnswer(question.id));
  const [text, type, keep] = useEchoedText(answer);
  // Asks the host at call time, because `answer` belongs to the last render and is not updated
  // inside a running handler.
  const kept = (): string => asText(view.host.answer(question.id));
  const comment = question.tipo === 'textarea';
  // This flag is what stops typing; `locked` changes only the style.
  const readOnly = useFormValue((v) => !editable || v.readOnly(question));
  const masked = useFormValue((v) => v.masked(question));
  return (
    <TextInput
      testID={`input-${question.id}`}
      style={[
        s.input,
        comment ? { minHeight: 120, textAlignVertical: 'top' } : null,
        locked ? s.inputLocked : null,
      ]}
      value={text}
      editable={!readOnly}
      placeholder={question.perhint ?? 'Capturar'}
      placeholderTextColor="#9aa0a6"
      keyboardType={question.tipo === 'number' ? 'numeric' : 'default'}
      inputMode={question.tipo === 'number' ? 'decimal' : 'text'}
      multiline={comment}
      numberOfLines={comment ? 6 : 1}
      maxLength={maxLength(question, view.commentLimit)}
      secureTextEntry={masked}
      onFocus={() => view.focus(question)}
      onChangeText={(next) => {
        type(next);
        view.change(question, next, false);
        // Must follow `view.change`, or the answer from before this keystroke would be read.
        keep(kept());
      }}
      onBlur={() => {
        type(text);
        view.change(question, text, true);
        keep(kept());
      }}
    />
  );
}
