/*
 * Draws a picture answer as a small square button whose press depends on whether a picture is
 * stored. The surrounding view decides between this button and the plain photo field, and supplies
 * the picture viewer and the helpers that the capture needs. The answer itself is looked up by
 * question id.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet } from 'react-native';
import { tema } from '../ui/theme';
import { startCompanionCapture } from '../form/companion';
import type { RegistroPregunta } from './model';
import { esImagen } from './modelAnswers';
import { PhotoField } from './PhotoField';
import { useAnswer, useQuestionView } from './questionView';

interface Props {
  question: RegistroPregunta;
  editable: boolean;
}

/**
 * "appExterna": the companion app takes the picture; a plain photo once attempts are used up, or
 * where no companion app can exist.
 */
export function CompanionField({ question, editable }: Props) {
  // Both hooks stay above the early return: React needs the same hooks at every render, also when
  // companionManual flips while the field is mounted.
  const view = useQuestionView();
  const value = useAnswer(question.id);
  if (!view.livenessAuditor || view.companionManual) {
    return (
      <PhotoField
        question={{ ...question, onlyCamera: question.onlyCamera === true }}
        editable={editable}
      />
    );
  }
  // An image answer with empty base64 counts as no picture, so a press starts a capture instead of
  // opening an empty viewer.
  const picture = esImagen(value) && value.base64 !== '' ? value.base64 : null;
  return (
    <Pressable
      testID={`companion-${question.id}`}
      disabled={!editable && picture === null}
      style={styles.frame}
      onPress={() => {
        // A read-only field without a picture is disabled, so the capture branch is reached only
        // while editable.
        if (picture !== null) view.openPicture(picture);
        else
          void startCompanionCapture(
            { host: view.host, countRetry: view.countCompanionRetry, question: view.findQuestion },
            question,
            view.livenessTimeout,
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
