/*
 * Lets the user read a privacy notice, answer it with yes or no and have it sent by e-mail. The
 * dialog knows nothing of the form: it reads and writes through a PrivacyNoticeBinding, which
 * PrivacyNoticeField builds from the form's view and which another form can build for itself.
 * Control runs from the field to the control, whose button mounts the dialog, and the dialog then
 * loads its text and link through the binding's param. The choice is stored at once through
 * choose, while the typed address and the progress of sending live in the dialog and go when it
 * closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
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

/** What the notice reads and changes: the unloading form's view, or another form's own. */
export interface PrivacyNoticeBinding {
  /** The line above the choice (the question). */
  heading: string;
  /**
   * Null when no choice has been made, or when the stored answer is not text.
   */
  answer: string | null;
  choose(value: string): void;
  /**
   * Keep this function the same between renders. The dialog's loading effect depends on it, so a
   * new function on each parent render would fetch both parameters again every time.
   */
  param(key: string): Promise<string | undefined>;
  /**
   * Awaited by the dialog after a failed sending.
   */
  message(title: string, text: string): Promise<void>;
}

/** "AvisoPrivacidad": a button that opens the notice with its choice and the e-mail sending. */
export function PrivacyNoticeField({ question, editable }: Props) {
  const view = useFieldContext();
  const answer = useFieldAnswer(question.id);
  const { host } = view;
  // Stable while the form's host is: the dialog reads the parameters once per host.
  const param = useCallback((key: string) => host.param(key), [host]);
  // This object is new on every render, which does no harm because the dialog's effect depends on
  // param alone and not on the whole binding.
  const binding: PrivacyNoticeBinding = {
    heading: question.pregunta ?? '',
    answer: typeof answer === 'string' ? answer : null,
    // Writes straight to the form's answer. Leaving the dialog by the back arrow therefore does
    // not undo a choice.
    choose: (value) => changeAnswer(view, question, value, true),
    param,
    message: (title, text) => host.message(title, text),
  };
  return <PrivacyNoticeControl id={question.id} editable={editable} binding={binding} />;
}

interface ControlProps {
  /** Tells the test ids of several notices apart. */
  id: number;
  editable: boolean;
  binding: PrivacyNoticeBinding;
}

export function PrivacyNoticeControl({ id, editable, binding }: ControlProps) {
  const [open, setOpen] = useState(false);
  // The dialog is mounted only while open instead of being hidden. Reopening it starts with an
  // empty address, the switch off and a new load of the parameters.
  return (
    <>
      <Pressable
        testID={`privacy-open-${id}`}
        disabled={!editable}
        style={[s.outlineButton, editable ? null : s.disabled]}
        onPress={() => setOpen(true)}
      >
        <MaterialIcons name="description" size={20} color={tema.veltAzul} />
        <Text style={[s.outlineButtonText, { marginLeft: 6 }]}>{PRIVACY_TEXTS.button}</Text>
      </Pressable>
      {open ? (
        <PrivacyNoticeDialog
          id={id}
          editable={editable}
          binding={binding}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Goes from idle to sending, then to sent on success or back to idle on any other outcome. Nothing
 * leaves sent except closing the dialog, so the button stays disabled after a successful sending.
 */
type SendState = 'idle' | 'sending' | 'sent';

function PrivacyNoticeDialog({
  id,
  editable,
  binding,
  onClose,
}: ControlProps & { onClose(): void }) {
  const [paragraph, setParagraph] = useState('');
  // Null until the parameters have arrived, and also when privacyNoticeUrl finds no usable
  // address; the link is disabled in both cases.
  const [url, setUrl] = useState<string | null>(null);
  // Turning the switch off hides the address box but keeps the address and the send state, because
  // both are held here and not in the hidden part.
  const [sendByMail, setSendByMail] = useState(false);
  const [email, setEmail] = useState('');
  const [state, setState] = useState<SendState>('idle');
  const { param } = binding;

  // Loads text and link in parallel and applies them together, so the second request does not wait
  // for the first. Until then the dialog is usable without its paragraph, and the choice does not
  // wait for the load.
  useEffect(() => {
    let live = true;
    void (async () => {
      const [text, address] = await Promise.all([param('AVISO_TXT'), param('AVISO_URL')]);
      // The cleanup clears this flag when the dialog closes or param changes. A late result is
      // then dropped and cannot overwrite what a newer load has set.
      if (!live) return;
      setParagraph(text ?? '');
      setUrl(privacyNoticeUrl(address));
    })();
    return () => {
      live = false;
    };
  }, [param]);

  // Sends the notice to the typed address and turns the outcome into a state. Success is shown on
  // the button itself; an invalid address and a failed sending each get their own message.
  const send = async (): Promise<void> => {
    // Set before the request, because the sending state swaps the button for the spinner and so
    // keeps a second press from starting another sending.
    setState('sending');
    const outcome = await sendPrivacyNotice(email);
    if (outcome === 'sent') {
      setState('sent');
      return;
    }
    // Comes before the awaited message, so the button is already back behind it and the user can
    // correct the address and try again. An outcome other than the two below returns to idle
    // without a message.
    setState('idle');
    if (outcome === 'invalid') await binding.message('Error', PRIVACY_TEXTS.invalidEmail);
    else if (outcome === 'failed') await binding.message('Error', PRIVACY_TEXTS.sendFailed);
  };

  // Only the choice follows editable; the link, the switch and the sending do not look at it. The
  // address box and send button exist only while the switch is on.
  return (
    <Modal
      accessibilityLabel={PRIVACY_TEXTS.title}
      visible
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.screen} testID="privacy-dialog">
        <View style={styles.header}>
          <Pressable
            onPress={onClose}
            testID="privacy-back"
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Atrás"
          >
            <MaterialIcons name="arrow-back" size={24} color={tema.blanco} aria-hidden />
          </Pressable>
          <Text style={[styles.headerText, styles.title]} accessibilityRole="header">
            {PRIVACY_TEXTS.title}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={s.question}>{binding.heading}</Text>
          <ChoiceGroup
            testID={`privacy-choice-${id}`}
            label={binding.heading}
            choices={YES_NO}
            selected={binding.answer}
            disabled={!editable}
            onChoose={(value) => binding.choose(value)}
          />
          {paragraph ? <Text style={styles.paragraph}>{paragraph}</Text> : null}
          <Pressable
            testID="privacy-link"
            accessibilityRole="link"
            style={styles.linkTarget}
            disabled={url === null}
            onPress={() => url !== null && void services().linking.openUrl(url)}
          >
            <Text style={styles.link}>{PRIVACY_TEXTS.link}</Text>
          </Pressable>
          {/* The whole row is the switch: a gloved finger need not hit the small toggle. */}
          <Pressable
            testID="privacy-switch"
            accessibilityRole="switch"
            accessibilityState={{ checked: sendByMail }}
            aria-checked={sendByMail}
            accessibilityLabel={PRIVACY_TEXTS.switchLabel}
            onPress={() => setSendByMail((on) => !on)}
            style={styles.switchRow}
          >
            <View style={[styles.track, sendByMail ? styles.trackOn : null]}>
              <View style={[styles.thumb, sendByMail ? styles.thumbOn : null]} />
            </View>
            <Text style={styles.switchText}>{PRIVACY_TEXTS.switchLabel}</Text>
          </Pressable>
          {sendByMail ? (
            <View>
              <TextInput
                testID="privacy-email"
                accessibilityLabel={PRIVACY_TEXTS.placeholder}
                style={s.input}
                value={email}
                onChangeText={setEmail}
                placeholder={PRIVACY_TEXTS.placeholder}
                placeholderTextColor={tema.placeholder}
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
                  accessibilityRole="button"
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

/**
 * The switch is drawn by hand. The track is 40 x 22 with a padding of 2, which leaves 36 x 18
 * inside, so the 18 wide thumb fills one half; trackOn aligns it to the far end and so moves it by
 * 18. Changing one of these sizes means changing the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.blanco },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    padding: 4,
  },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  linkTarget: { minHeight: 48, justifyContent: 'center' },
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
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 10, minHeight: 48 },
  switchText: { flex: 1, fontSize: 14, color: tema.texto },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    backgroundColor: tema.borde,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: '#9fb2e3', alignItems: 'flex-end' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#f4f4f4' },
  thumbOn: { backgroundColor: tema.veltAzul },
});
