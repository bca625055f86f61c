/*
 * Draws the one widget that the `testStage` store currently describes and reports what the user
 * does with it. A test sets the stage, this component renders the matching widget, and the
 * callbacks record events. Most outcomes also clear the stage, which removes the widget.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { BottomSheet } from '../ui/BottomSheet';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { DateTimePicker } from '../ui/DateTimePicker';
import { SearchablePicker } from '../ui/SearchablePicker';
import { Text } from '../ui/Text';
import { TextInputDialog } from '../ui/TextInputDialog';
import { recordStageEvent, testStage } from './testStage';

/** Renders the widget an end-to-end test asked for; only mounted in end-to-end builds. */
export function TestStageHost() {
  const stage = useSyncExternalStore(testStage.subscribe, testStage.get, testStage.get);
  if (!stage) return null;
  // The event is recorded before the stage is cleared. `kind` comes from the stage this render
  // saw, so it is still known after the store holds null.
  const close = (action: string, value?: string) => {
    recordStageEvent({ kind: stage.kind, action, value });
    testStage.set(null);
  };
  switch (stage.kind) {
    // Confirming only records the event and leaves the dialog up, so its `loading` look can still
    // be seen. The stage is cleared when the dialog reports a visibility change, recorded for
    // example as `visible:false`.
    case 'confirmation':
      return (
        <ConfirmationDialog
          visible
          title={stage.title}
          content={stage.content}
          loading={stage.loading}
          onConfirm={() => recordStageEvent({ kind: stage.kind, action: 'confirm' })}
          onVisibilityChange={(visible) => close(`visible:${String(visible)}`)}
        />
      );
    case 'textInput':
      return (
        <TextInputDialog
          visible
          title={stage.title}
          message={stage.message}
          placeholder={stage.placeholder}
          secureTextEntry
          onConfirm={(text) => close('confirm', text)}
          onCancel={() => close('cancel')}
        />
      );
    // Dates cross the stage as text: the starting value is parsed into a `Date`, or null when
    // there is none, and the chosen one is recorded in ISO form, which is in UTC.
    case 'dateTime':
      return (
        <DateTimePicker
          visible
          value={stage.value ? new Date(stage.value) : null}
          onChange={(value) => close('change', value.toISOString())}
          onDismiss={() => close('dismiss')}
        />
      );
    // Only the key of the chosen option is recorded, not its label.
    case 'picker':
      return (
        <SearchablePicker
          visible
          options={stage.options}
          label="Opciones"
          onSelect={(option) => close('select', option.key)}
          onCancel={() => close('cancel')}
        />
      );
    case 'sheet':
      return (
        <BottomSheet label="Opciones" visible onClose={() => close('close')}>
          <Text style={styles.sheetText}>{stage.text}</Text>
        </BottomSheet>
      );
  }
}

const styles = StyleSheet.create({ sheetText: { fontSize: 16 } });
