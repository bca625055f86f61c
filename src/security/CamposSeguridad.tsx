// The field of each security question type. Each reads its answer from the form's map and writes
// it back with `changeValue`; the form's background save stores it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '../platform/logger';
import { getParambyKey } from '../store/Parametro';
import { ChoiceGroup } from '../form/ChoiceGroup';
import { cardStyles as s } from '../form/cardStyles';
import { PrivacyNoticeControl } from '../form/PrivacyNoticeField';
import { SignaturePadModal } from '../form/SignatureField';
import { SIGNATURE_TEXTS } from '../form/signatures';
import { DateTimePicker } from '../ui/DateTimePicker';
import { showMessage } from '../ui/messageBox';
import { SearchablePicker } from '../ui/SearchablePicker';
import { Text, TextInput } from '../ui/Text';
import { tema } from '../ui/theme';
import { defaultRadioOptions, igualSuelto } from './configuracion';
import { capturarFoto, firmaComoRespuesta, girarFoto, TITULO_FUENTE } from './fotos';
import { verificarEmbarque } from './numeroEmbarque';
import { cortarNumero } from './preguntas';
import {
  comoTexto,
  escribirFechaHora,
  leerFechaHora,
  useForma,
  useTextoCampo,
  type Props,
} from './formaSeguridad';

export { FormaSeguridadContext, type FormaSeguridad } from './formaSeguridad';

/**
 * Passes each keystroke straight to the function from useTextoCampo, so the field has no save step
 * of its own. The long variant also sends its current text once more when it loses focus; the
 * single-line one has no blur handler.
 */
function CampoTexto({ pregunta, multilinea }: Props & { multilinea: boolean }) {
  const [texto, cambiar] = useTextoCampo(pregunta);
  return (
    <TextInput
      testID={`seg-input-${pregunta.IdPregunta}`}
      accessibilityLabel={pregunta.DescPregunta}
      style={[s.input, multilinea ? styles.area : null]}
      value={texto}
      placeholder={pregunta.Hint ?? ''}
      placeholderTextColor={tema.placeholder}
      multiline={multilinea}
      numberOfLines={multilinea ? 6 : 1}
      onChangeText={cambiar}
      onBlur={multilinea ? () => cambiar(texto) : undefined}
    />
  );
}

/**
 * Passes cortarNumero to useTextoCampo, because the keyboard props alone limit nothing: they only
 * ask for a numeric keyboard, and pasted text or a hardware keyboard can still deliver letters.
 */
function CampoNumero({ pregunta }: Props) {
  const [texto, cambiar] = useTextoCampo(pregunta, cortarNumero);
  return (
    <TextInput
      testID={`seg-input-${pregunta.IdPregunta}`}
      accessibilityLabel={pregunta.DescPregunta}
      style={s.input}
      value={texto}
      keyboardType="numeric"
      inputMode="decimal"
      onChangeText={cambiar}
    />
  );
}

/**
 * Uses the question's own options, or the default ones when the configuration has none; an empty
 * list counts as configured and stays empty. The option object itself is the choice's value, so
 * the selected entry is the same object as one in the choices and no second lookup is needed when
 * it is pressed.
 */
function CampoOpciones({ pregunta }: Props) {
  const forma = useForma();
  const opciones = pregunta.Configuration.options ?? defaultRadioOptions;
  const actual = forma.form[String(pregunta.IdPregunta)];
  // If several options match the answer, the first one wins. With no match nothing is marked,
  // because undefined becomes null below.
  const elegida = opciones.find((o) => igualSuelto(o.value, actual));
  return (
    <ChoiceGroup
      testID={`seg-radio-${pregunta.IdPregunta}`}
      label={pregunta.DescPregunta}
      choices={opciones.map((o) => ({ label: o.label, value: o }))}
      selected={elegida ?? null}
      onChoose={(opcion) => {
        // An option whose value is null can be pressed but writes nothing, so an earlier answer
        // stays as it was.
        if (opcion.value !== null) forma.changeValue(pregunta, opcion.value);
      }}
    />
  );
}

/**
 * Keeps the answer in the form as text and converts at the edges: leerFechaHora feeds the picker
 * and escribirFechaHora turns the picked date back into text. The button draws from the form's
 * map, not from a local copy, so it follows whatever is stored there and shows "Capturar" when the
 * text is empty.
 */
function CampoFecha({ pregunta }: Props) {
  const forma = useForma();
  const [abierto, setAbierto] = useState(false);
  const texto = comoTexto(forma.form[String(pregunta.IdPregunta)]);
  return (
    <>
      <Pressable
        testID={`seg-date-${pregunta.IdPregunta}`}
        accessibilityRole="button"
        accessibilityLabel={`${pregunta.DescPregunta}: ${texto || 'Capturar'}`}
        onPress={() => setAbierto(true)}
        style={s.input}
      >
        <Text style={texto ? s.choiceText : s.placeholder}>{texto || 'Capturar'}</Text>
      </Pressable>
      <DateTimePicker
        visible={abierto}
        value={leerFechaHora(texto)}
        onDismiss={() => setAbierto(false)}
        onChange={(fecha) => {
          // The picker's visibility is held here, so each way out of it (pick, clear, dismiss) has
          // to lower the flag itself.
          setAbierto(false);
          forma.changeValue(pregunta, escribirFechaHora(fecha));
        }}
        neutralLabel="Limpiar"
        onNeutral={() => {
          // Clears the answer: instant 0 would read as an answer (31/12/1969) and be printed.
          setAbierto(false);
          forma.clearValue(pregunta);
        }}
      />
    </>
  );
}

/**
 * Holds the photo as bare base64 in the form; the data-URL prefix is added only for drawing the
 * thumbnail. Whatever goes through guardar must therefore come without that prefix, or the image
 * source would carry it twice. While the answer is empty, only the camera button is drawn.
 */
function CampoFoto({ pregunta }: Props) {
  const forma = useForma();
  const foto = comoTexto(forma.form[String(pregunta.IdPregunta)]);
  const guardar = (base64: string): void => forma.changeValue(pregunta, base64);
  const elegirFuente = async (): Promise<void> => {
    const boton = await showMessage(
      TITULO_FUENTE,
      '',
      [{ text: 'Cámara' }, { text: 'Galeria' }, { text: 'Cancelar', style: 'cancel' }],
      { cancelable: true },
    );
    // The pressed button is recognised by its label, which is also the source passed to
    // capturarFoto. The texts here must stay identical to those in the button list, accents
    // included ("Cámara" but "Galeria"). Cancelling leaves the stored photo untouched.
    if (boton?.text === 'Cámara' || boton?.text === 'Galeria') {
      await capturarFoto(boton.text, guardar);
    }
  };
  const girar = async (): Promise<void> => {
    try {
      // The answer is replaced only once girarFoto has delivered the turned image. If it throws,
      // the stored photo stays and the user sees the error text.
      guardar(await girarFoto(foto));
    } catch (error) {
      await showMessage('Aviso', errorText(error));
    }
  };
  return (
    <View style={styles.fila}>
      {foto !== '' ? (
        <Pressable
          testID={`seg-photo-thumb-${pregunta.IdPregunta}`}
          accessibilityRole="button"
          accessibilityLabel="Ver foto"
          onPress={() => forma.verImagen(foto)}
        >
          <Image source={{ uri: `data:image/jpeg;base64,${foto}` }} style={styles.miniatura} />
        </Pressable>
      ) : null}
      <Pressable
        testID={`seg-photo-camera-${pregunta.IdPregunta}`}
        style={styles.redondo}
        onPress={() => void elegirFuente()}
        accessibilityRole="button"
        accessibilityLabel="Tomar foto"
      >
        <MaterialIcons name="photo-camera" size={26} color={tema.veltAzul} aria-hidden />
      </Pressable>
      {foto !== '' ? (
        <Pressable
          testID={`seg-photo-rotate-${pregunta.IdPregunta}`}
          style={styles.redondo}
          onPress={() => void girar()}
          accessibilityRole="button"
          accessibilityLabel="Girar foto"
        >
          <MaterialIcons name="rotate-right" size={26} color={tema.veltAzul} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows the label of the matching option, or else the first option's label, or a fixed prompt when
 * the list is empty. That fallback is display only: seeing the first label does not mean it is
 * stored, since nothing is written until the user picks an entry.
 */
function CampoLista({ pregunta }: Props) {
  const forma = useForma();
  const [abierto, setAbierto] = useState(false);
  const desdeEstado = pregunta.Configuration.optionsFromState;
  // Only the word "empresas" switches to the list held by the form; with any other setting the
  // question's own options are used, or an empty list.
  const opciones =
    desdeEstado === 'empresas' ? forma.empresas : (pregunta.Configuration.options ?? []);
  const actual = forma.form[String(pregunta.IdPregunta)];
  // Compares as numbers, so a stored "12" finds an option whose value is 12. Null and empty option
  // values are skipped first because Number() turns both into 0, and they would then match an
  // answer of 0. A missing answer becomes NaN, which equals nothing.
  const elegida = opciones.find(
    (o) => o.value !== null && o.value !== '' && Number(o.value) === Number(actual),
  );
  // Each entry carries its whole option, so the selection handler can read the value directly.
  // Options without a key use their position in the list, for example "0" for the first.
  const entradas = opciones.map((o, i) => ({ key: o.key ?? String(i), label: o.label, opcion: o }));
  return (
    <>
      <Pressable
        testID={`seg-list-${pregunta.IdPregunta}`}
        accessibilityRole="button"
        accessibilityLabel={`${pregunta.DescPregunta}: ${elegida?.label ?? opciones[0]?.label ?? 'Seleccionar...'}`}
        style={[s.input, styles.lista]}
        onPress={() => setAbierto(true)}
      >
        <Text style={s.choiceText}>{elegida?.label ?? opciones[0]?.label ?? 'Seleccionar...'}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={tema.textoSecundario} aria-hidden />
      </Pressable>
      <SearchablePicker
        visible={abierto}
        options={entradas}
        testID={`seg-list-picker-${pregunta.IdPregunta}`}
        label={pregunta.DescPregunta}
        onCancel={() => setAbierto(false)}
        onSelect={(entrada) => {
          setAbierto(false);
          // Unlike the radio field, an option with a null value does overwrite the answer here,
          // with an empty string.
          forma.changeValue(pregunta, entrada.opcion.value ?? '');
        }}
      />
    </>
  );
}

/**
 * Adapts the shared privacy notice control to this form through its binding: the answer is read
 * from the map, the choice goes back with changeValue, and parameters and messages come from the
 * app's own helpers. An answer that is not a string is passed as null.
 */
function CampoAviso({ pregunta }: Props) {
  const forma = useForma();
  const actual = forma.form[String(pregunta.IdPregunta)];
  return (
    <PrivacyNoticeControl
      id={pregunta.IdPregunta}
      editable
      binding={{
        heading: pregunta.DescPregunta,
        answer: typeof actual === 'string' ? actual : null,
        choose: (valor) => forma.changeValue(pregunta, valor),
        param: leerParametro,
        // Waits for the message to be answered but drops the pressed button, so the control gets
        // no result from it.
        message: async (titulo, texto) => {
          await showMessage(titulo, texto);
        },
      }}
    />
  );
}

/**
 * Gives undefined when no parameter has that key, so the caller needs no lookup of the row itself.
 */
async function leerParametro(clave: string): Promise<string | undefined> {
  return (await getParambyKey(clave))?.Valor;
}

/**
 * Mounts the pad only while it is open, so closing it discards the component's state and the next
 * opening starts with a new one. The stored signature is drawn below the button from the form's
 * answer, as bare base64 like the photo.
 */
function CampoFirma({ pregunta }: Props) {
  const forma = useForma();
  const [abierto, setAbierto] = useState(false);
  const firma = comoTexto(forma.form[String(pregunta.IdPregunta)]);
  return (
    <View>
      <Pressable
        testID={`seg-signature-open-${pregunta.IdPregunta}`}
        accessibilityRole="button"
        style={s.outlineButton}
        onPress={() => setAbierto(true)}
      >
        <MaterialIcons name="gesture" size={20} color={tema.veltAzul} />
        <Text style={[s.outlineButtonText, { marginLeft: 6 }]}>Capturar firma</Text>
      </Pressable>
      {firma !== '' ? (
        <Image
          testID={`seg-signature-${pregunta.IdPregunta}`}
          source={{ uri: `data:image/jpeg;base64,${firma}` }}
          style={styles.firma}
          resizeMode="contain"
        />
      ) : null}
      {abierto ? (
        <SignaturePadModal
          title={pregunta.DescPregunta}
          hint="Firmar Arriba"
          onClose={() => setAbierto(false)}
          onConfirm={async (superficie) => {
            // The returned boolean tells the pad whether the signature was accepted: true only
            // after the answer has been handed to the form, false for an empty drawing or a failed
            // conversion. In both refusals the earlier answer is kept.
            if (superficie.isEmpty()) {
              await showMessage('Aviso', SIGNATURE_TEXTS.empty);
              return false;
            }
            try {
              forma.changeValue(pregunta, await firmaComoRespuesta(superficie.toDataUrl()));
              return true;
            } catch (error) {
              await showMessage('Aviso', errorText(error));
              return false;
            }
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Asks for the shipment number twice. The first entry lives only in this component's state, and
 * the confirmation is what goes into the form as the answer. All hooks run before the preloaded
 * branch returns, because React needs the same hooks in the same order on every render.
 */
function CampoEmbarque({ pregunta }: Props) {
  const forma = useForma();
  const id = String(pregunta.IdPregunta);
  const respuesta = comoTexto(forma.form[id]);
  const [texto, cambiar] = useTextoCampo(pregunta);
  // The form draws its fields once the draft has loaded: the first entry starts as the answer.
  const [primera, setPrimera] = useState(respuesta);

  const alTerminar = async (): Promise<void> => {
    const actual = comoTexto(forma.form[id]);
    // Null means the number is accepted. Otherwise both entries are emptied before the message is
    // awaited, so the refused number is already out of the form while the user reads why. For
    // example, "13000556" followed by "13000555" is refused as different and both must be typed
    // again.
    const aviso = await verificarEmbarque(actual, primera, forma.eventoSeguridadId);
    if (aviso === null) return;
    setPrimera('');
    forma.changeValue(pregunta, '');
    await showMessage(aviso.titulo, aviso.texto);
  };

  // A preloaded number is shown locked and in a single box. Without a blur handler the check never
  // runs on it, so it cannot be emptied here.
  if (forma.isPrecarga) {
    return (
      <TextInput
        testID={`seg-idship-${id}`}
        accessibilityLabel={pregunta.DescPregunta}
        style={[s.input, s.inputLocked]}
        value={respuesta}
        editable={false}
      />
    );
  }
  // The first entry is masked so that the confirmation cannot simply be copied by eye from the box
  // above. The check hangs on the confirmation's blur, when both entries can be compared.
  return (
    <View>
      <TextInput
        testID={`seg-idship-first-${id}`}
        accessibilityLabel={pregunta.DescPregunta}
        style={s.input}
        value={primera}
        secureTextEntry
        placeholder="Numero de embarque"
        placeholderTextColor={tema.placeholder}
        onChangeText={setPrimera}
      />
      <Text style={styles.confirmar} nativeID={`seg-idship-${id}-etiqueta`}>
        Confirmar numero de embarque
      </Text>
      <TextInput
        testID={`seg-idship-${id}`}
        accessibilityLabel="Confirmar numero de embarque"
        accessibilityLabelledBy={`seg-idship-${id}-etiqueta`}
        style={s.input}
        value={texto}
        onChangeText={cambiar}
        onBlur={() => void alTerminar()}
      />
    </View>
  );
}

/** The field for the question's type; titles and types without a field draw nothing. */
export function CampoSeguridad({ pregunta }: Props) {
  // The cases are the literal type names the questions carry. A new type needs its own case here;
  // until then it falls to the default and the question has no field.
  switch (pregunta.tipo) {
    case 'string':
      return <CampoTexto pregunta={pregunta} multilinea={false} />;
    case 'textarea':
      return <CampoTexto pregunta={pregunta} multilinea />;
    case 'number':
      return <CampoNumero pregunta={pregunta} />;
    case 'radio':
      return <CampoOpciones pregunta={pregunta} />;
    case 'timedate':
      return <CampoFecha pregunta={pregunta} />;
    case 'photo':
      return <CampoFoto pregunta={pregunta} />;
    case 'dropdown':
      return <CampoLista pregunta={pregunta} />;
    case 'AvisoPrivacidad':
      return <CampoAviso pregunta={pregunta} />;
    case 'firma':
      return <CampoFirma pregunta={pregunta} />;
    case 'idship':
      return <CampoEmbarque pregunta={pregunta} />;
    default:
      return null;
  }
}

/**
 * The round button's radius is half its width and height (24 of 48), so those three values must
 * change together to keep it a circle.
 */
const styles = StyleSheet.create({
  area: { minHeight: 120, textAlignVertical: 'top' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  miniatura: { width: 100, height: 100, borderRadius: 6 },
  redondo: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: tema.veltAzul,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lista: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  firma: { width: '60%', height: 100, marginTop: 8, borderWidth: 1, borderColor: '#000' },
  confirmar: { marginVertical: 6, color: tema.texto },
});
