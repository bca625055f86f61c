/*
 * Shows one question's answer as a text input and sends edits to the form through changeAnswer.
 * The stored answer becomes text and passes through useEchoedText, which supplies the text on
 * screen. Typing sends the new text with endOfEdit false; leaving the input sends the shown text
 * once more with endOfEdit true.
 */
import { StyleSheet } from 'react-native';
import { TextInput } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from './cardStyles';
import type { FieldQuestion } from './fieldHost';
import { changeAnswer, useFieldAnswer, useFieldContext } from './fieldContext';
import { useEchoedText } from './useEchoedText';

interface Props {
  question: FieldQuestion;
  editable: boolean;
  locked: boolean;
  maxLength: number | undefined;
  /** Read-only although editable (a shipment number taken from a pre-load). */
  readOnly?: boolean;
  masked?: boolean;
  onFocus?(): void;
}

/**
 * The number 12 shows as "12"; a date, an image record or a missing answer shows as no text.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** One-line, numeric and comment inputs; every keystroke and the end of editing change the answer. */
export function TextAnswerInput({
  question,
  editable,
  locked,
  maxLength,
  readOnly = false,
  masked = false,
  onFocus,
}: Props) {
  const view = useFieldContext();
  const answer = asText(useFieldAnswer(question.id));
  const [text, type, keep] = useEchoedText(answer);
  // Reads the host at the moment of the call, because `answer` still holds the value of the last
  // render.
  const kept = (): string => asText(view.host.answer(question.id));
  const comment = question.tipo === 'textarea';
  return (
    <TextInput
      testID={`input-${question.id}`}
      style={[s.input, comment ? styles.comment : null, locked ? s.inputLocked : null]}
      value={text}
      editable={editable && !readOnly}
      placeholder={question.perhint ?? 'Capturar'}
      accessibilityLabel={question.pregunta ?? question.perhint ?? 'Capturar'}
      placeholderTextColor={tema.placeholder}
      keyboardType={question.tipo === 'number' ? 'numeric' : 'default'}
      inputMode={question.tipo === 'number' ? 'decimal' : 'text'}
      multiline={comment}
      numberOfLines={comment ? 6 : 1}
      maxLength={maxLength}
      secureTextEntry={masked}
      onFocus={onFocus}
      onChangeText={(next) => {
        type(next);
        changeAnswer(view, question, next, false);
        // changeAnswer does not wait for the host's promise, so this sees what the host holds
        // right after the call.
        keep(kept());
      }}
      onBlur={() => {
        // Runs even when nothing was typed.
        type(text);
        changeAnswer(view, question, text, true);
        keep(kept());
      }}
    />
  );
}

const styles = StyleSheet.create({
  comment: { minHeight: 120, textAlignVertical: 'top' },
});
