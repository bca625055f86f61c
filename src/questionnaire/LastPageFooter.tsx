import { StyleSheet, Pressable, View } from 'react-native';
import { Loading } from '../ui/Busy';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from './cardStyles';
import { ChoiceGroup } from './ChoiceGroup';
import type { Respuesta01 } from './draft';
import { AUDITED_QUESTION, VALIDATED_QUESTION, type FooterGroups } from './pageDisplay';

const YES_NO: { label: string; value: Respuesta01 }[] = [
  { label: 'Si', value: 1 },
  { label: 'No', value: 0 },
];

interface Props {
  groups: FooterGroups;
  audited: Respuesta01 | null;
  validated: Respuesta01 | null;
  onAudited(value: Respuesta01): void;
  onValidated(value: Respuesta01): void;
  /** The submission runs: the button waits. */
  busy: boolean;
  onVerPdf(): void;
}

/** The end of the last page: the audited and validated groups, then "Ver PDF". */
export function LastPageFooter({
  groups,
  audited,
  validated,
  onAudited,
  onValidated,
  busy,
  onVerPdf,
}: Props) {
  return (
    <View style={styles.footer}>
      {groups.audited ? (
        <View style={s.card} testID="group-audited">
          <Text style={s.question}>{AUDITED_QUESTION}</Text>
          <ChoiceGroup
            testID="audited"
            choices={YES_NO}
            selected={audited}
            disabled={groups.disabled}
            onChoose={onAudited}
          />
        </View>
      ) : null}
      {groups.validated ? (
        <View style={s.card} testID="group-validated">
          <Text style={s.question}>{VALIDATED_QUESTION}</Text>
          <ChoiceGroup
            testID="validated"
            choices={YES_NO}
            selected={validated}
            disabled={groups.disabled}
            onChoose={onValidated}
          />
        </View>
      ) : null}
      <Pressable
        testID="ver-pdf"
        disabled={busy}
        onPress={onVerPdf}
        style={[s.button, styles.verPdf, busy ? s.disabled : null]}
      >
        {busy ? <Loading size="small" color={tema.blanco} testID="ver-pdf-busy" /> : null}
        <Text style={[s.buttonText, styles.verPdfText]}>Ver PDF</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingBottom: 24 },
  verPdf: { marginHorizontal: 12, marginTop: 18, paddingVertical: 14, gap: 8 },
  verPdfText: { fontSize: 16 },
});
