import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { services } from '../platform/services';
import { Loading } from '../ui/Busy';
import { Text, TextInput } from '../ui/Text';
import { tema } from '../ui/theme';
import { ChoiceGroup } from './ChoiceGroup';
import { cardStyles as s } from './cardStyles';
import type { FieldQuestion } from './fieldHost';
import { PRIVACY_TEXTS, privacyNoticeUrl, sendPrivacyNotice } from './privacyNotice';
import { changeAnswer, useFieldAnswer, useFieldContext } from './fieldContext';

interface Props {
  question: FieldQuestion;
  editable: boolean;
}

const YES_NO = [
  { label: 'Si', value: 'Si' },
  { label: 'No', value: 'No' },
];

/** "AvisoPrivacidad": a button that opens the notice with its choice and the e-mail sending. */
export function PrivacyNoticeField({ question, editable }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={`privacy-open-${question.id}`}
        disabled={!editable}
        style={[s.outlineButton, editable ? null : s.disabled]}
        onPress={() => setOpen(true)}
      >
        <MaterialIcons name="description" size={20} color={tema.veltAzul} />
        <Text style={[s.outlineButtonText, { marginLeft: 6 }]}>{PRIVACY_TEXTS.button}</Text>
      </Pressable>
      {open ? (
        <PrivacyNoticeDialog
          question={question}
          editable={editable}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

type SendState = 'idle' | 'sending' | 'sent';

function PrivacyNoticeDialog({ question, editable, onClose }: Props & { onClose(): void }) {
  const view = useFieldContext();
  const [paragraph, setParagraph] = useState('');
  const [url, setUrl] = useState<string | null>(null);
  const [sendByMail, setSendByMail] = useState(false);
  const [email, setEmail] = useState('');
  const [state, setState] = useState<SendState>('idle');
  const answer = useFieldAnswer(question.id);

  useEffect(() => {
    let live = true;
    void (async () => {
      const [text, address] = await Promise.all([
        view.host.param('AVISO_TXT'),
        view.host.param('AVISO_URL'),
      ]);
      if (!live) return;
      setParagraph(text ?? '');
      setUrl(privacyNoticeUrl(address));
    })();
    return () => {
      live = false;
    };
  }, [view.host]);

  const send = async (): Promise<void> => {
    setState('sending');
    const outcome = await sendPrivacyNotice(email);
    if (outcome === 'sent') {
      setState('sent');
      return;
    }
    setState('idle');
    if (outcome === 'invalid') await view.host.message('Error', PRIVACY_TEXTS.invalidEmail);
    else if (outcome === 'failed') await view.host.message('Error', PRIVACY_TEXTS.sendFailed);
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} testID="privacy-dialog">
        <View style={styles.header}>
          <Pressable onPress={onClose} testID="privacy-back" style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={tema.blanco} />
          </Pressable>
          <Text style={[styles.headerText, styles.title]}>{PRIVACY_TEXTS.title}</Text>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={s.question}>{question.pregunta}</Text>
          <ChoiceGroup
            testID={`privacy-choice-${question.id}`}
            choices={YES_NO}
            selected={typeof answer === 'string' ? answer : null}
            disabled={!editable}
            onChoose={(value) => changeAnswer(view, question, value, true)}
          />
          {paragraph ? <Text style={styles.paragraph}>{paragraph}</Text> : null}
          <Pressable
            testID="privacy-link"
            disabled={url === null}
            onPress={() => url !== null && void services().linking.openUrl(url)}
          >
            <Text style={styles.link}>{PRIVACY_TEXTS.link}</Text>
          </Pressable>
          <View style={styles.switchRow}>
            <Switch
              value={sendByMail}
              onValueChange={setSendByMail}
              trackColor={{ false: tema.borde, true: '#9fb2e3' }}
              thumbColor={sendByMail ? tema.veltAzul : '#f4f4f4'}
              testID="privacy-switch"
            />
            <Text style={styles.switchText}>{PRIVACY_TEXTS.switchLabel}</Text>
          </View>
          {sendByMail ? (
            <View>
              <TextInput
                testID="privacy-email"
                style={s.input}
                value={email}
                onChangeText={setEmail}
                placeholder={PRIVACY_TEXTS.placeholder}
                placeholderTextColor="#9aa0a6"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
              />
              {state === 'sending' ? (
                <View style={{ marginTop: 10 }}>
                  <Loading size="small" testID="privacy-sending" />
                </View>
              ) : (
                <Pressable
                  testID="privacy-send"
                  disabled={state === 'sent'}
                  style={[s.button, state === 'sent' ? s.disabled : null]}
                  onPress={() => {
                    if (email !== '') void send();
                  }}
                >
                  <Text style={s.buttonText}>
                    {state === 'sent' ? PRIVACY_TEXTS.sent : PRIVACY_TEXTS.send}
                  </Text>
                </Pressable>
              )}
            </View>
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.blanco },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    padding: 12,
  },
  back: { paddingHorizontal: 8 },
  headerText: { color: tema.blanco, fontSize: 20 },
  title: { fontSize: 17, fontWeight: 'bold' },
  body: { padding: 16 },
  paragraph: { marginTop: 12, fontSize: 14, color: tema.texto, lineHeight: 20 },
  link: {
    marginTop: 14,
    color: tema.veltAzul,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 10 },
  switchText: { flex: 1, fontSize: 14, color: tema.texto },
});
