/*
 * Shows the picture held as a question's answer, or a camera icon while there is none, and picks
 * the way a new one is taken. Without a companion setup the whole field is left to PhotoField.
 * With one, a tap either opens the picture already there or starts the companion capture, which
 * receives the view's host together with the setup's retry counter and question lookup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet } from 'react-native';
import { tema } from '../ui/theme';
import { startCompanionCapture } from './companion';
import type { FieldQuestion } from './fieldHost';
import { esImagen } from './answerValue';
import { PhotoField } from './PhotoField';
import { useFieldAnswer, useFieldContext } from './fieldContext';

interface Props {
  question: FieldQuestion;
  editable: boolean;
  /** Where the companion app takes the picture; without it a plain photo is taken. */
  companion: CompanionSetup | null;
}

export interface CompanionSetup {
  /** "LIVENESS TIMEOUT" as the companion app receives it. */
  timeout: string;
  countRetry(): Promise<void>;
  question(id: number): FieldQuestion | undefined;
}

/**
 * "appExterna": the companion app takes the picture; a plain photo once attempts are used up, or
 * where no companion app can exist.
 */
export function CompanionField({ question, editable, companion }: Props) {
  const view = useFieldContext();
  const value = useFieldAnswer(question.id);
  // This return has to stay below both hooks: React needs the same hooks in the same order on
  // every render, even when `companion` changes between null and a setup.
  if (companion === null) {
    return (
      <PhotoField
        question={{ ...question, onlyCamera: question.onlyCamera === true }}
        editable={editable}
      />
    );
  }
  // An image answer with empty base64 counts as no picture, so the icon appears and a tap captures
  // instead of opening a blank image.
  const picture = esImagen(value) && value.base64 !== '' ? value.base64 : null;
  // A read-only question that has a picture stays tappable for viewing; without one it is
  // disabled, so a capture starts only while `editable` is true.
  return (
    <Pressable
      testID={`companion-${question.id}`}
      accessibilityRole="button"
      accessibilityLabel={picture !== null ? 'Ver foto' : (question.pregunta ?? 'Validar')}
      disabled={!editable && picture === null}
      style={styles.frame}
      onPress={() => {
        if (picture !== null) view.openPicture(picture);
        else
          void startCompanionCapture(
            { host: view.host, countRetry: companion.countRetry, question: companion.question },
            question,
            companion.timeout,
          );
      }}
    >
      {picture !== null ? (
        <Image source={{ uri: `data:image/jpeg;base64,${picture}` }} style={styles.image} />
      ) : (
        <MaterialIcons name="photo-camera" size={40} color={tema.veltAzul} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 100,
    height: 100,
    borderWidth: 2,
    borderColor: tema.veltAzul,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 96, height: 96 },
});
