/*
 * Draws the answer controls for choice questions and for a calculated result. The current answer
 * comes from useFieldAnswer under the question's id, and a choice goes back through changeAnswer,
 * so none of these components keeps a copy of the answer. The one piece of local state is whether
 * the drop-down's sheet is open. The calculated field does not write: its button hands the work to
 * onCalculate, and the result appears once it is stored as this question's answer.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { BottomSheet } from '../ui/BottomSheet';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from './cardStyles';
import { ChoiceGroup } from './ChoiceGroup';
import type { FieldQuestion } from './fieldHost';
import { changeAnswer, useFieldAnswer, useFieldContext } from './fieldContext';

interface Props {
  question: FieldQuestion;
  editable: boolean;
}

/** "radio": one button per option; pressing one (even the chosen one) changes the answer. */
export function RadioField({ question, editable }: Props) {
  const view = useFieldContext();
  const selected = useFieldAnswer(question.id);
  // The option text serves as both label and value, so the stored answer is the visible text and
  // renaming an option leaves older answers without a matching button. A question without options
  // draws an empty group, and a non-string answer is passed as null.
  return (
    <ChoiceGroup
      testID={`radio-${question.id}`}
      label={question.pregunta}
      choices={(question.options ?? []).map((o) => ({ label: o, value: o }))}
      selected={typeof selected === 'string' ? selected : null}
      disabled={!editable}
      onChoose={(option) => changeAnswer(view, question, option, true)}
    />
  );
}

/** "dropdown": a drop-down list of the options. */
export function DropdownField({ question, editable }: Props) {
  const view = useFieldContext();
  const [open, setOpen] = useState(false);
  const selected = useFieldAnswer(question.id);
  const options = question.options ?? [];
  // The sheet grows by 48 per option on top of a base of 56 and stops at 360: 3 options give 56 +
  // 144 = 200, while 7 would give 392 and are cut to 360, with the ScrollView reaching the rest.
  // The option text is also the React key and part of the test id, so the options of one question
  // must differ from one another.
  return (
    <>
      <Pressable
        testID={`dropdown-${question.id}`}
        accessibilityRole="button"
        accessibilityLabel={[question.pregunta, typeof selected === 'string' ? selected : '']
          .filter(Boolean)
          .join(': ')}
        disabled={!editable}
        style={[s.input, styles.row, editable ? null : s.disabled]}
        onPress={() => setOpen(true)}
      >
        <Text style={s.choiceText}>{typeof selected === 'string' ? selected : ''}</Text>
        <Text style={styles.caret} aria-hidden>
          ▾
        </Text>
      </Pressable>
      <BottomSheet
        label={question.pregunta ?? 'Opciones'}
        visible={open}
        onClose={() => setOpen(false)}
        height={Math.min(360, 56 + options.length * 48)}
      >
        <ScrollView>
          {options.map((option) => (
            <Pressable
              key={option}
              testID={`dropdown-${question.id}-${option}`}
              accessibilityRole="button"
              accessibilityState={{ selected: option === selected }}
              style={styles.option}
              onPress={() => {
                // The sheet closes whatever becomes of the change. Pressing the option that is
                // already chosen still calls changeAnswer, as in the radio field.
                setOpen(false);
                changeAnswer(view, question, option, true);
              }}
            >
              <Text style={[s.choiceText, option === selected ? styles.chosen : null]}>
                {option}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </BottomSheet>
    </>
  );
}

/** "calculado": "Calcular" above a read-only field with the result. */
export function CalculatedField({
  question,
  editable,
  onCalculate,
}: Props & { onCalculate(): void }) {
  const value = useFieldAnswer(question.id);
  // Numbers are turned into text before the test for a result: 0 becomes "0", which is truthy and
  // is displayed, whereas testing the raw number would show the placeholder instead.
  const shown = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return (
    <>
      <Pressable
        testID={`calcular-${question.id}`}
        accessibilityRole="button"
        disabled={!editable}
        style={[s.button, editable ? null : s.disabled]}
        onPress={onCalculate}
      >
        <Text style={s.buttonText}>Calcular</Text>
      </Pressable>
      <Text
        testID={`calculado-${question.id}`}
        style={[s.input, s.inputLocked, { marginTop: 8 }, shown ? null : s.placeholder]}
      >
        {shown || (question.perhint ?? 'Calcular')}
      </Text>
    </>
  );
}

/**
 * The minimum row height of 48 matches the 48 per option in the sheet's height; change both
 * together. An option that wraps makes its row taller, and the list then scrolls sooner.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
  },
  caret: { color: tema.veltAzul, fontSize: 16 },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 13,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderBottomColor: tema.fondoTenue,
  },
  chosen: { color: tema.veltAzul, fontWeight: 'bold' },
});
