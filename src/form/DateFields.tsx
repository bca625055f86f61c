/*
 * Two ways to answer a question with a date and time, both displaying the answer through
 * formatAnswerDate and falling back to "Capturar" when that gives null. TimeDateField hands the
 * picked value to its caller's `onChoose` and stores nothing itself, whereas DateButtonField
 * writes the current moment through changeAnswer.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { DateTimePicker } from '../ui/DateTimePicker';
import { Text } from '../ui/Text';
import { cardStyles as s } from './cardStyles';
import type { FieldQuestion } from './fieldHost';
import { esFecha } from './answerValue';
import { changeAnswer, useFieldAnswer, useFieldContext } from './fieldContext';

interface Props {
  question: FieldQuestion;
  editable: boolean;
  locked: boolean;
}

interface TimeDateProps extends Props {
  /** A time was chosen: the answer becomes it. */
  onChoose(value: Date): void;
}

/**
 * Dates and parseable text come out in local time: 5 March 2024 at 14:07 reads "05/03/2024,
 * 14:07". Text that does not parse is returned unchanged; empty text, null and other types give
 * null, which both fields treat as unanswered.
 */
export function formatAnswerDate(value: unknown): string | null {
  if (esFecha(value)) return dayjs(value).format('DD/MM/YYYY, HH:mm');
  if (typeof value === 'string' && value !== '') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? value : dayjs(d).format('DD/MM/YYYY, HH:mm');
  }
  return null;
}

/** "timedate": a date picker and then a 24-hour time picker, both starting at the answer or now. */
export function TimeDateField({ question, editable, locked, onChoose }: TimeDateProps) {
  const [open, setOpen] = useState(false);
  const value = useFieldAnswer(question.id);
  const shown = formatAnswerDate(value);
  // A text answer can appear on the field and still not seed the picker, which receives the value
  // only if esFecha accepts it and null otherwise.
  return (
    <>
      <Pressable
        testID={`date-${question.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${question.pregunta ?? 'Fecha'}: ${shown ?? 'Capturar'}`}
        disabled={!editable}
        onPress={() => setOpen(true)}
        style={[s.input, locked ? s.inputLocked : null]}
      >
        <Text style={shown ? s.choiceText : s.placeholder}>{shown ?? 'Capturar'}</Text>
      </Pressable>
      <DateTimePicker
        visible={open}
        value={esFecha(value) ? value : null}
        onDismiss={() => setOpen(false)}
        onChange={(chosen) => {
          // Visibility belongs to this component, so it closes the picker itself; the caller
          // learns only the chosen value.
          setOpen(false);
          onChoose(chosen);
        }}
      />
    </>
  );
}

/** "dateButton": the current date and time, taken once by a tap (a pre-loaded unloading picks it). */
export function DateButtonField({ question, editable, locked }: Props) {
  const view = useFieldContext();
  const value = useFieldAnswer(question.id);
  const shown = formatAnswerDate(value);
  return (
    <Pressable
      testID={`datebutton-${question.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${question.pregunta ?? 'Fecha'}: ${shown ?? 'Capturar'}`}
      disabled={!editable}
      style={[s.input, locked ? s.inputLocked : null]}
      onPress={() => {
        // The displayed text decides, not the raw value: an empty-text answer still takes the tap,
        // while anything displayable, even text that is no date, is kept and only the notice
        // appears.
        if (shown === null) changeAnswer(view, question, new Date(), true);
        else void view.host.message('Aviso', 'Solo puede marcar fecha y hora una vez');
      }}
    >
      <Text style={shown ? s.choiceText : s.placeholder}>{shown ?? 'Capturar'}</Text>
    </Pressable>
  );
}
