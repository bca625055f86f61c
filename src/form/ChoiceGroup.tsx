/*
 * Draws a set of mutually exclusive options without keeping the selection itself. A tap hands the
 * option's value to `onChoose`, and the mark moves only when the caller renders again with a new
 * `selected`.
 */
import { Pressable, View } from 'react-native';
import { Text } from '../ui/Text';
import { cardStyles as s } from './cardStyles';

export interface Choice<T> {
  label: string;
  value: T;
}

interface ChoiceGroupProps<T> {
  choices: readonly Choice<T>[];
  selected: T | null | undefined;
  disabled?: boolean;
  onChoose(value: T): void;
  testID: string;
  /** The question the choices answer, for screen readers. */
  label?: string;
}

/** Radio buttons in a row; the option equal to `selected` is marked. */
export function ChoiceGroup<T>({
  choices,
  selected,
  disabled,
  onChoose,
  testID,
  label,
}: ChoiceGroupProps<T>) {
  return (
    <View
      style={[s.choiceRow, disabled ? s.disabled : null]}
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {choices.map((choice) => {
        // Strict equality: the number 1 does not match the text "1", object values match by
        // reference only, and a null `selected` marks nothing unless a choice has null as its
        // value.
        const on = choice.value === selected;
        // The label serves as React key and as the end of the testID, so labels must differ within
        // one group.
        return (
          <Pressable
            key={choice.label}
            style={s.choice}
            disabled={disabled}
            onPress={() => onChoose(choice.value)}
            accessibilityRole="radio"
            aria-checked={on}
            aria-disabled={disabled === true}
            testID={`${testID}-${choice.label}`}
          >
            <View style={s.radioOuter}>{on ? <View style={s.radioInner} /> : null}</View>
            <Text style={s.choiceText}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
