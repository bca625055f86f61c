/*
 * Shows a stored signature and opens a full-screen pad to draw a new one. SignatureField passes
 * confirmSignature to the pad; the pad knows only its title, hint and callbacks, so other screens
 * can use it with their own storing. The drawing lives in the platform's surface component, which
 * hands out a handle through onReady, and clearing, confirming and carrying strokes over a
 * rotation all go through that handle. The pad closes after a confirm that returned true, or by
 * the back action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { services } from '../platform/services';
import type { SignatureDrawing, SignatureSurfaceHandle } from '../platform/ports';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from './cardStyles';
import type { FieldQuestion } from './fieldHost';
import { esImagen } from './answerValue';
import { useFieldAnswer, useFieldContext } from './fieldContext';
import { PEN_COLOR, SIGNATURE_TEXTS, confirmSignature, padLayout } from './signatures';

interface Props {
  question: FieldQuestion;
  editable: boolean;
}

/** "firma": the signature (300 x 100) and the button that opens the pad. */
export function SignatureField({ question, editable }: Props) {
  const view = useFieldContext();
  const [open, setOpen] = useState(false);
  const value = useFieldAnswer(question.id);
  // Separates having an image answer from having something to draw: the bordered frame below
  // appears for any image answer, the image inside it only when this is not null.
  const picture = esImagen(value) && value.base64 !== '' ? value.base64 : null;
  return (
    <View>
      {editable ? (
        <Pressable
          testID={`signature-open-${question.id}`}
          accessibilityRole="button"
          style={s.outlineButton}
          onPress={() => setOpen(true)}
        >
          <MaterialIcons name="gesture" size={20} color={tema.veltAzul} aria-hidden />
          <Text style={[s.outlineButtonText, { marginLeft: 6 }]}>{SIGNATURE_TEXTS.open}</Text>
        </Pressable>
      ) : null}
      {esImagen(value) ? (
        <View style={styles.signature} testID={`signature-${question.id}`}>
          {picture !== null ? (
            <Image
              source={{ uri: `data:image/jpeg;base64,${picture}` }}
              style={styles.signatureImage}
              resizeMode="contain"
            />
          ) : null}
        </View>
      ) : null}
      {open ? (
        <SignaturePadModal
          title={question.pregunta ?? ''}
          hint={SIGNATURE_TEXTS.hint}
          onConfirm={(surface) => confirmSignature(view.host, question, surface)}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

/** A label turned with the drawing area, so it reads upright for the signer. */
function Turned({ length, children }: { length: number; children: ReactNode }) {
  // A transform does not change the space a view takes in the layout, so the outer slot reserves
  // the turned size and the inner view has the unturned one. With length 130 the inner view is 130
  // x 48 inside a slot of 48 x 130; it sticks out by 41 on both sides until the quarter turn about
  // its centre makes it fill the slot exactly.
  return (
    <View style={[styles.turnedSlot, { height: length }]}>
      <View style={[styles.turnedInner, { width: length }]}>{children}</View>
    </View>
  );
}

/**
 * What the pad needs from its user. It stores nothing itself, so whoever opens it decides in
 * onConfirm what counts as a valid signature and where it goes.
 */
export interface SignaturePadModalProps {
  title: string;
  /** The line under the drawing area. */
  hint: string;
  /** Checks and stores the drawing; true closes the pad. */
  onConfirm(surface: Pick<SignatureSurfaceHandle, 'isEmpty' | 'toDataUrl'>): Promise<boolean>;
  /**
   * Called after a successful confirm as well as for the back arrow and the system's back action.
   * The owner must stop rendering the pad, because its modal is always visible.
   */
  onClose(): void;
}

/** The pad: back arrow, a title, a landscape drawing area, "Limpiar" and "Confirmar". */
export function SignaturePadModal({ title, hint, onConfirm, onClose }: SignaturePadModalProps) {
  // Empty until the surface reports ready, which is why clear and confirm both cope with a missing
  // handle.
  const handle = useRef<SignatureSurfaceHandle | null>(null);
  const [busy, setBusy] = useState(false);
  const window = useWindowDimensions();
  const layout = padLayout(window);
  const Surface = services().signaturePad.Surface;
  // Turning the phone gives the pad another shape and a new surface: the strokes drawn so far
  // go over to it.
  const shape = `${layout.width}x${layout.height}${layout.quarterTurn ? ' turned' : ''}`;
  // These are refs and not state because they are updated during rendering, where setting state
  // would cause a further render.
  const lastShape = useRef(shape);
  const carried = useRef<SignatureDrawing | undefined>(undefined);
  // Runs while rendering, when the old surface is still mounted and the handle still points to it.
  // The changed key on Surface is about to replace it, so an effect would come too late to read
  // its strokes. Without a handle, or with a surface that offers no drawing, the result is
  // undefined and the new surface gets no strokes.
  if (lastShape.current !== shape) {
    carried.current = handle.current?.drawing?.();
    lastShape.current = shape;
  }

  // Passes the surface to onConfirm and closes the pad if it answers true. On false the pad stays
  // open with the strokes in place, so the user can go on drawing.
  const confirm = async (): Promise<void> => {
    const surface = handle.current;
    // The busy style merely makes the button look disabled and presses still arrive here, so this
    // check is what ignores them while a confirm is running.
    if (!surface || busy) return;
    setBusy(true);
    try {
      if (await onConfirm(surface)) onClose();
    } finally {
      // In finally so that the button works again after a refusal or an error, not just after
      // success.
      setBusy(false);
    }
  };

  // The extra 2 makes room for the border of 1 on both sides: a 300 x 100 layout gets a 302 x 102
  // box, and the surface keeps its full size inside.
  const area = (
    <View style={[styles.area, { width: layout.width + 2, height: layout.height + 2 }]}>
      <Surface
        key={shape}
        initial={carried.current}
        width={layout.width}
        height={layout.height}
        penColor={PEN_COLOR}
        quarterTurn={layout.quarterTurn}
        onReady={(h) => (handle.current = h)}
      />
    </View>
  );
  // The hint and the two buttons are built once here because both arrangements below use them,
  // either upright or wrapped in Turned.
  const hintLine = <Text style={styles.hint}>{hint}</Text>;
  const clear = (
    <Pressable
      testID="signature-clear"
      accessibilityRole="button"
      style={s.outlineButton}
      onPress={() => handle.current?.clear()}
    >
      <Text style={s.outlineButtonText}>{SIGNATURE_TEXTS.clear}</Text>
    </Pressable>
  );
  const confirmButton = (
    <Pressable
      testID="signature-confirm"
      accessibilityRole="button"
      style={[s.button, busy ? s.disabled : null]}
      onPress={() => void confirm()}
    >
      <Text style={s.buttonText}>{SIGNATURE_TEXTS.confirm}</Text>
    </Pressable>
  );

  // In the turned arrangement the row runs from left to right as buttons, hint, area. Seen by the
  // signer, whose bottom edge is on the left, that is the usual order of area, hint and buttons
  // from top to bottom. The hint's length is layout.height + 2, the same as the bordered area's
  // height, so it is centred along it.
  return (
    <Modal accessibilityLabel={title} visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.pad} testID="signature-pad">
        <View style={styles.header}>
          <Pressable
            onPress={onClose}
            testID="signature-back"
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Atrás"
          >
            <MaterialIcons name="arrow-back" size={24} color={tema.blanco} aria-hidden />
          </Pressable>
          <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {layout.quarterTurn ? (
          // Turned a quarter turn: the signer's bottom edge is the screen's left.
          <View style={styles.turnedRow} testID="signature-turned">
            <View style={styles.turnedButtons}>
              <Turned length={130}>{clear}</Turned>
              <Turned length={130}>{confirmButton}</Turned>
            </View>
            <Turned length={layout.height + 2}>{hintLine}</Turned>
            {area}
          </View>
        ) : (
          <>
            {area}
            {hintLine}
            <View style={styles.buttons}>
              {clear}
              {confirmButton}
            </View>
          </>
        )}
      </View>
    </Modal>
  );
}

/**
 * The stored signature's image is 298 x 98 because the frame's border takes 1 from each side of
 * 300 x 100. The slot width and inner height of 48 in the turned styles belong together and must
 * stay equal.
 */
const styles = StyleSheet.create({
  signature: {
    width: 300,
    height: 100,
    marginTop: 8,
    borderWidth: 1,
    borderColor: tema.borde,
    backgroundColor: tema.blanco,
  },
  signatureImage: { width: 298, height: 98 },
  pad: { flex: 1, backgroundColor: tema.fondoTenue, alignItems: 'center' },
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: tema.blanco, fontSize: 16, fontWeight: 'bold', flex: 1 },
  area: { marginTop: 16, borderWidth: 1, borderColor: tema.borde, backgroundColor: tema.blanco },
  hint: { marginTop: 8, color: tema.textoSecundario },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 12 },
  turnedRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  turnedButtons: { gap: 16, marginRight: 4 },
  turnedSlot: { width: 48, alignItems: 'center', justifyContent: 'center' },
  turnedInner: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '90deg' }],
  },
});
