/*
 * Shows a question's photo and lets the user view, rotate or replace it. The picture is derived
 * from the stored answer on each render, so a new or rotated photo appears once the answer
 * changes. Viewing goes to the form view's openPicture, while capture and rotation go to the
 * functions in photos with the form's host. An editable question offers the camera button even
 * without a picture.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { showMessage } from '../ui/messageBox';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from './cardStyles';
import type { FieldQuestion } from './fieldHost';
import { esImagen } from './answerValue';
import {
  CANCEL_CHOICE,
  SOURCE_TITLE,
  choosePhotoSource,
  photoSources,
  rotatePhoto,
} from './photos';
import { useFieldAnswer, useFieldContext } from './fieldContext';

interface Props {
  question: FieldQuestion;
  editable: boolean;
}

/** Thumbnail of the answer, a rotate button and the camera button that opens the source chooser. */
export function PhotoField({ question, editable }: Props) {
  const view = useFieldContext();
  const value = useFieldAnswer(question.id);
  // Null stands for "nothing to show", and the thumbnail, its accessibility role and the rotate
  // button all depend on it. An answer that is not an image ends up here as null too, so the code
  // below never reads base64 from it.
  const picture = esImagen(value) && value.base64 !== '' ? value.base64 : null;
  const canCapture = editable;

  // Offers one button for each source that photoSources gives for this question, followed by the
  // cancel button. The list is built at the press, so it follows the question as it is then.
  const chooseSource = async (): Promise<void> => {
    const buttons = [
      ...photoSources(question).map((source) => ({
        text: source,
        // The capture starts from the chosen button's own callback and is not awaited, so
        // chooseSource does not tell its caller whether a photo was taken.
        onPress: () => {
          void choosePhotoSource(view.host, question, source);
        },
      })),
      { text: CANCEL_CHOICE, style: 'cancel' as const },
    ];
    await showMessage(SOURCE_TITLE, '', buttons, { cancelable: true });
  };

  // Opening the picture does not depend on editable: a read-only question loses the camera and
  // rotate buttons but its photo can still be enlarged. Without a picture the thumbnail is
  // disabled, has no button role and gets tabIndex -1, so the keyboard passes over a box that does
  // nothing.
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          testID={`photo-thumb-${question.id}`}
          accessibilityRole={picture === null ? undefined : 'button'}
          accessibilityLabel={picture === null ? undefined : 'Ver foto'}
          disabled={picture === null}
          tabIndex={picture === null ? -1 : 0}
          onPress={() => picture !== null && view.openPicture(picture)}
          style={styles.thumb}
        >
          {picture !== null ? (
            <Image
              testID={`photo-image-${question.id}`}
              source={{ uri: `data:image/jpeg;base64,${picture}` }}
              style={styles.thumbImage}
              resizeMode="cover"
            />
          ) : (
            <Text style={styles.empty}>Sin foto</Text>
          )}
        </Pressable>
        {picture !== null && canCapture ? (
          <Pressable
            testID={`photo-rotate-${question.id}`}
            style={styles.rotate}
            onPress={() => void rotatePhoto(view.host, question)}
            accessibilityRole="button"
            accessibilityLabel="Girar foto"
          >
            <MaterialIcons name="rotate-right" size={26} color={tema.veltAzul} aria-hidden />
          </Pressable>
        ) : null}
      </View>
      {canCapture ? (
        <Pressable
          testID={`photo-camera-${question.id}`}
          accessibilityRole="button"
          style={s.outlineButton}
          onPress={() => void chooseSource()}
        >
          <MaterialIcons name="photo-camera" size={20} color={tema.veltAzul} aria-hidden />
          <Text style={[s.outlineButtonText, { marginLeft: 6 }]}>Tomar foto</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The image has the same 100 x 100 as its frame, and overflow hidden clips it to the frame's
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: {
    width: 100,
    height: 100,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: tema.borde,
    backgroundColor: tema.fondoTenue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: 100, height: 100 },
  empty: { color: tema.textoSecundario, fontSize: 12 },
  rotate: {
    marginLeft: 14,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: tema.veltAzul,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
