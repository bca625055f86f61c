/*
 * Provides the frame shared by question cards: the card itself and the heading with its optional
 * help icon. Both are plain functions of their props, and opening the help picture is left to the
 * caller through onHint.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from './cardStyles';

/** The white card a question is drawn in. */
export function QuestionCardShell({ children }: { children: ReactNode }) {
  return <View style={s.card}>{children}</View>;
}

/** A question's text (a title is larger and centred) and, with a help picture, its info icon. */
export function QuestionHeading({
  id,
  text,
  title,
  hint,
  onHint,
}: {
  id: number;
  text: string | undefined;
  title: boolean;
  hint: string | undefined;
  /**
   * Gets the same hint that made the icon appear, so the caller need not look the question up
   * again.
   */
  onHint(hint: string): void;
}) {
  // With neither text nor hint no row is drawn, so no gap appears. A hint alone still draws the
  // row, since the help must stay reachable.
  if (!text && !hint) return null;
  return (
    <View style={s.questionRow}>
      <Text style={title ? s.title : s.question} accessibilityRole={title ? 'header' : undefined}>
        {text}
      </Text>
      {hint ? (
        <Pressable
          testID={`hint-${id}`}
          onPress={() => onHint(hint)}
          style={styles.info}
          accessibilityRole="button"
          accessibilityLabel="Ver ayuda"
        >
          <MaterialIcons name="info-outline" size={24} color={tema.veltAzul} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The 24 icon is centred in a 48 touch target, which leaves (48 - 24) / 2 = 12 free above it. The
 * top margin of -12 takes that space back so the icon does not sit lower than the text.
 */
const styles = StyleSheet.create({
  info: {
    marginLeft: 4,
    marginTop: -12,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
