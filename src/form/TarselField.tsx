/*
 * Leads the user through attaching a PDF and shows the volumes read from it. The question's own
 * answer works as the state of the process: it holds either the user's choice or one of the
 * PdfState values, and the blocks drawn follow from it. Choosing and attaching are handed to the
 * functions in tarsel together with the form's host and the shared TarselFieldState, and this
 * component draws again when the answers it reads change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { log } from '../platform/logger';
import { Loading } from '../ui/Busy';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { ChoiceGroup } from './ChoiceGroup';
import { cardStyles as s } from './cardStyles';
import type { FieldQuestion } from './fieldHost';
import { useFieldAnswer, useFieldContext } from './fieldContext';
import {
  PdfState,
  TARSEL_TEXTS,
  attachTarselPdf,
  chooseTarselAnswer,
  type TarselFieldState,
} from './tarsel';

interface Props {
  question: FieldQuestion;
  editable: boolean;
  tarsel: TarselFieldState;
}

/**
 * The values are compared literally further down, so "Si" must stay without an accent here and
 * there alike.
 */
const YES_NO = [
  { label: 'Si', value: 'Si' },
  { label: 'No', value: 'No' },
];

/**
 * Makes text of an answer for comparing and display. Numbers are accepted, so a volume stored as 0
 * appears as "0".
 */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "UploadPDF": whether the meter-app PDF is attached, "Adjuntar", and the volumes read from it. */
export function TarselField({ question, editable, tarsel }: Props) {
  const view = useFieldContext();
  const answer = shown(useFieldAnswer(question.id));
  // Any defined answer to question 272 counts as read, including 0 or null. The ids 272, 170 and
  // 271 are fixed here and do not derive from the question prop, so this field depends on those
  // answers under exactly these ids.
  const read = useFieldAnswer(272) !== undefined;
  const volume = shown(useFieldAnswer(170));
  const convertedVolume = shown(useFieldAnswer(271));
  // The choice disappears once the answer is PdfState.done. The attach button comes with
  // PdfState.start or "Si", and the volumes need "Si" together with a read result, so a bare "Si"
  // shows the button without empty boxes. PdfState.error and "No" share the note on manual entry.
  // A rejected chooseTarselAnswer is logged as a warning and otherwise leaves this field as it is.
  return (
    <View>
      {answer !== PdfState.done ? (
        <ChoiceGroup
          testID={`pdf-choice-${question.id}`}
          label={question.pregunta}
          choices={YES_NO}
          selected={answer}
          disabled={!editable}
          onChoose={(value) =>
            void chooseTarselAnswer(view.host, tarsel, question, value).catch((error: unknown) =>
              log.warn('Tarsel', error),
            )
          }
        />
      ) : null}
      {answer === PdfState.start || answer === 'Si' ? (
        <Pressable
          testID={`pdf-attach-${question.id}`}
          accessibilityRole="button"
          disabled={!editable}
          style={[s.outlineButton, editable ? null : s.disabled]}
          onPress={() => void attachTarselPdf(view.host, tarsel, question)}
        >
          <MaterialIcons name="attach-file" size={20} color={tema.veltAzul} aria-hidden />
          <Text style={[s.outlineButtonText, { marginLeft: 6 }]}>{TARSEL_TEXTS.attach}</Text>
        </Pressable>
      ) : null}
      {answer === PdfState.loading ? (
        <View style={styles.loading} testID={`pdf-loading-${question.id}`}>
          <Loading size="small" />
          <Text style={s.note}>{TARSEL_TEXTS.loading}</Text>
        </View>
      ) : null}
      {answer === 'Si' && read ? (
        <View testID={`pdf-volumes-${question.id}`}>
          <Text style={[s.note, styles.label]}>{TARSEL_TEXTS.volume}</Text>
          <Text style={[s.input, s.inputLocked]}>{volume}</Text>
          <Text style={[s.note, styles.label]}>{TARSEL_TEXTS.convertedVolume}</Text>
          <Text style={[s.input, s.inputLocked]}>{convertedVolume}</Text>
        </View>
      ) : null}
      {answer === PdfState.error || answer === 'No' ? (
        <Text style={s.note} testID={`pdf-manual-${question.id}`}>
          {TARSEL_TEXTS.manual}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A label has 10 above and 4 below, which ties it visually to the box under it and not to the one
 * before.
 */
const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  label: { marginTop: 10, marginBottom: 4 },
});
