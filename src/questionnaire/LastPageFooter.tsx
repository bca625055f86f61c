/*
 * Draws the closing block of the form: up to two yes/no groups and the submit button. It keeps no
 * state; the selected values, the visibility of the groups and the busy flag come in as props, and
 * each choice or press goes straight back through a callback.
 */
import { memo } from 'react';
import { StyleSheet, Pressable, View } from 'react-native';
import { Loading } from '../ui/Busy';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from '../form/cardStyles';
import { ChoiceGroup } from '../form/ChoiceGroup';
import type { Respuesta01 } from '../unloading/draft';
import { AUDITED_QUESTION, VALIDATED_QUESTION, type FooterGroups } from './pageDisplay';

/**
 * The answers are the numbers 1 and 0, so "No" is a falsy value: test for null, not for
 * truthiness, to find out whether a choice exists.
 */
const YES_NO: { label: string; value: Respuesta01 }[] = [
  { label: 'Si', value: 1 },
  { label: 'No', value: 0 },
];

interface Props {
  groups: FooterGroups;
  /**
   * Null is distinct from 0: it matches neither choice.
   */
  audited: Respuesta01 | null;
  validated: Respuesta01 | null;
  onAudited(value: Respuesta01): void;
  onValidated(value: Respuesta01): void;
  /** The submission runs: the button waits. */
  busy: boolean;
  onVerPdf(): void;
}

/**
 * Passes the question text on twice, as the visible heading and as the label of the choices; name
 * serves only for test ids.
 */
function YesNoGroup({
  name,
  question,
  selected,
  disabled,
  onChoose,
}: {
  name: string;
  question: string;
  selected: Respuesta01 | null;
  disabled: boolean;
  onChoose(value: Respuesta01): void;
}) {
  return (
    <View style={s.card} testID={`group-${name}`}>
      <Text style={s.question}>{question}</Text>
      <ChoiceGroup
        testID={name}
        label={question}
        choices={YES_NO}
        selected={selected}
        disabled={disabled}
        onChoose={onChoose}
      />
    </View>
  );
}

/** The end of the last page: the audited and validated groups, then "Ver PDF". */
export const LastPageFooter = memo(function LastPageFooter({
  groups,
  audited,
  validated,
  onAudited,
  onValidated,
  busy,
  onVerPdf,
}: Props) {
  // busy blocks the button alone. Both groups share groups.disabled, so a running submission does
  // not lock them by itself.
  return (
    <View style={styles.footer}>
      {groups.audited ? (
        <YesNoGroup
          name="audited"
          question={AUDITED_QUESTION}
          selected={audited}
          disabled={groups.disabled}
          onChoose={onAudited}
        />
      ) : null}
      {groups.validated ? (
        <YesNoGroup
          name="validated"
          question={VALIDATED_QUESTION}
          selected={validated}
          disabled={groups.disabled}
          onChoose={onValidated}
        />
      ) : null}
      <Pressable
        testID="ver-pdf"
        accessibilityRole="button"
        disabled={busy}
        onPress={onVerPdf}
        style={[s.button, styles.verPdf, busy ? s.disabled : null]}
      >
        {busy ? <Loading size="small" color={tema.blanco} testID="ver-pdf-busy" /> : null}
        <Text style={[s.buttonText, styles.verPdfText]}>Ver PDF</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { paddingBottom: 24 },
  verPdf: { marginHorizontal: 12, marginTop: 18, paddingVertical: 14, gap: 8 },
  verPdfText: { fontSize: 16 },
});
