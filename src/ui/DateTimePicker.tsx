/*
 * Lets the user choose a day and then a time in one modal, and reports them together as a single
 * local Date. Opening copies `value`, or the present moment, into local state; the calendar and
 * the clock fields change only that state. "Aceptar" on the date moves on to the time, and on the
 * time it joins both with combineDateAndTime and calls onChange. Cancelling at either step calls
 * onDismiss and reports no date. The picker never hides itself, so the caller must set `visible`
 * to false after either callback.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import {
  DIAS_SEMANA,
  MESES,
  combineDateAndTime,
  monthGrid,
  pad2,
  parseClock,
  sameDay,
  shiftMonth,
  stepClock,
  type CalendarMonth,
} from './DateTimePicker.control';
import { Text, TextInput } from './Text';
import { tema } from './theme';

export interface DateTimePickerProps {
  visible: boolean;
  /** Where both pickers start; now when not given. */
  value?: Date | null;
  /** Called once the time has been chosen after the date. */
  onChange: (value: Date) => void;
  /** Either picker closed without choosing: nothing changes. */
  onDismiss: () => void;
  /** An extra button on both pickers, when the caller needs one. */
  neutralLabel?: string;
  onNeutral?: () => void;
}

/**
 * The date comes first; the step also picks the modal's name, the large header text and what
 * "Aceptar" does.
 */
type Step = 'date' | 'time';

/** A date picker followed by a 24-hour time picker. */
export function DateTimePicker({
  visible,
  value,
  onChange,
  onDismiss,
  neutralLabel,
  onNeutral,
}: DateTimePickerProps) {
  // "Aceptar" moves this to the time, and only the effect below sets it back, so no button returns
  // to the date.
  const [step, setStep] = useState<Step>('date');
  // A tap in the calendar replaces this with local midnight of the tapped day. The time is not
  // lost, because it is held apart in `hours` and `minutes`.
  const [day, setDay] = useState(() => value ?? new Date());
  // The month on display, separate from the chosen day, so paging through months changes neither
  // the choice nor the header.
  const [month, setMonth] = useState<CalendarMonth>(() => monthOf(value ?? new Date()));
  // The zeros are replaced by the starting time when the picker opens, before the time step can be
  // reached.
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(0);

  // Starts afresh at each opening, so choices left from a cancelled visit do not come back. It
  // also runs when `value` changes while open, and dates are compared by identity: the caller
  // should keep the same Date object, since a new one for the same moment would return the user to
  // the date step and drop what was chosen.
  useEffect(() => {
    if (!visible) return;
    // Read once so that the day, the month and the clock all come from the same instant, even when
    // midnight passes.
    const start = value ?? new Date();
    setStep('date');
    setDay(start);
    setMonth(monthOf(start));
    setHours(start.getHours());
    setMinutes(start.getMinutes());
  }, [visible, value]);

  // Needs both the label and the handler; with either one missing no button is drawn. Pressing it
  // calls onNeutral and nothing else, so closing is again up to the caller.
  const neutral =
    neutralLabel && onNeutral ? (
      <DialogButton label={neutralLabel} onPress={onNeutral} testID="date-time-neutral" />
    ) : null;

  // The box is itself a Pressable with an empty handler, so a tap inside it does not reach the
  // overlay behind, which would dismiss the picker.
  return (
    // It closes at once: the web modal hands the focus back to its opener only when the fade
    // ends, ~300 ms later, which would take it from the field the user already typed into.
    <Modal
      accessibilityLabel={step === 'date' ? 'Fecha' : 'Hora'}
      transparent
      visible={visible}
      animationType={visible ? 'fade' : 'none'}
      onRequestClose={onDismiss}
    >
      <Pressable style={styles.overlay} onPress={onDismiss} accessible={false} tabIndex={-1}>
        <Pressable
          style={styles.box}
          onPress={() => undefined}
          testID={`date-time-${step}`}
          accessible={false}
          tabIndex={-1}
        >
          <View style={styles.header}>
            <Text style={styles.headerSmall}>{day.getFullYear()}</Text>
            <Text style={styles.headerBig}>
              {step === 'date'
                ? `${day.getDate()} de ${MESES[day.getMonth()]}`
                : `${pad2(hours)}:${pad2(minutes)}`}
            </Text>
          </View>
          {step === 'date' ? (
            <Calendar
              month={month}
              selected={day}
              onMonth={setMonth}
              onDay={(d) => setDay(new Date(month.year, month.month, d))}
            />
          ) : (
            <View style={styles.clock}>
              <ClockField value={hours} modulo={24} onChange={setHours} testID="date-time-hours" />
              <Text style={styles.clockColon}>:</Text>
              <ClockField
                value={minutes}
                modulo={60}
                onChange={setMinutes}
                testID="date-time-minutes"
              />
            </View>
          )}
          <View style={styles.buttons}>
            {neutral}
            <View style={styles.spacer} />
            <DialogButton label="Cancelar" onPress={onDismiss} testID="date-time-cancel" />
            <DialogButton
              label="Aceptar"
              testID="date-time-accept"
              onPress={() =>
                step === 'date'
                  ? setStep('time')
                  : onChange(combineDateAndTime(day, hours, minutes))
              }
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Uses the local year and month, with January as 0, which is what monthGrid and the index into
 * MESES expect.
 */
function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

interface CalendarProps {
  month: CalendarMonth;
  /**
   * May lie outside the month on display, in which case no cell is highlighted.
   */
  selected: Date;
  /**
   * Receives the month already shifted, year included: one step on from December 2024 gives year
   * 2025, month 0.
   */
  onMonth: (month: CalendarMonth) => void;
  /**
   * Receives only the day number; the parent completes it with the year and month on display.
   */
  onDay: (day: number) => void;
}

function Calendar({ month, selected, onMonth, onDay }: CalendarProps) {
  // Taken again at each render, for marking the current day.
  const today = new Date();
  return (
    <View style={styles.calendar}>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes anterior"
          style={styles.arrow}
          onPress={() => onMonth(shiftMonth(month, -1))}
        >
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Text style={styles.monthTitle}>
          {MESES[month.month]} {month.year}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes siguiente"
          style={styles.arrow}
          onPress={() => onMonth(shiftMonth(month, 1))}
        >
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      <View style={styles.week}>
        {DIAS_SEMANA.map((name, i) => (
          <Text key={i} style={[styles.cell, styles.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {monthGrid(month).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((d, i) => {
            // A blank still takes up a full cell, which keeps the days under their weekday. March
            // 2024 starts on a Friday, so five blanks put the 1st in the sixth column.
            if (d === null) return <View key={i} style={styles.cell} />;
            const date = new Date(month.year, month.month, d);
            // Compares year, month and day only, so a starting value of 14:30 still matches this
            // cell's midnight. When today is also the selected day, the selected colour wins
            // because its style comes last.
            const isSelected = sameDay(date, selected);
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={`${d} de ${MESES[month.month]}`}
                style={[styles.cell, isSelected && styles.selectedCell]}
                onPress={() => onDay(d)}
              >
                <Text
                  style={[
                    styles.dayText,
                    sameDay(date, today) && styles.todayText,
                    isSelected && styles.selectedText,
                  ]}
                >
                  {d}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

interface ClockFieldProps {
  value: number;
  /**
   * Sets the range, 0 to 23 or 0 to 59, and also tells the hour field from the minute field in the
   * labels for screen readers.
   */
  modulo: 24 | 60;
  onChange: (value: number) => void;
  testID: string;
}

/**
 * The arrows step from `value`, not from the typed text, and wrap within their own field: one
 * minute after 59 is 0 with the hour unchanged, and one hour after 23 is 0 with the day unchanged.
 */
function ClockField({ value, modulo, onChange, testID }: ClockFieldProps) {
  // The text in the input is kept apart from `value`, so the field can be empty for a moment
  // without the parent holding an invalid number.
  const [text, setText] = useState(pad2(value));
  useEffect(() => setText(pad2(value)), [value]);
  return (
    <View style={styles.clockField}>
      <Pressable
        style={styles.step}
        accessibilityRole="button"
        accessibilityLabel={`Aumentar ${modulo === 24 ? 'hora' : 'minutos'}`}
        onPress={() => onChange(stepClock(value, 1, modulo))}
      >
        <Text style={styles.stepText}>▲</Text>
      </Pressable>
      <TextInput
        testID={testID}
        accessibilityLabel={modulo === 24 ? 'Hora' : 'Minutos'}
        style={styles.clockInput}
        value={text}
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        onChangeText={(typed) => {
          setText(typed);
          // An empty field, or 24 typed as the hour, gives null and is not reported. `value` then
          // keeps the last number in range, and leaving the field shows it again in two digits.
          const parsed = parseClock(typed, modulo);
          if (parsed !== null) onChange(parsed);
        }}
        onBlur={() => setText(pad2(value))}
      />
      <Pressable
        style={styles.step}
        accessibilityRole="button"
        accessibilityLabel={`Disminuir ${modulo === 24 ? 'hora' : 'minutos'}`}
        onPress={() => onChange(stepClock(value, -1, modulo))}
      >
        <Text style={styles.stepText}>▼</Text>
      </Pressable>
    </View>
  );
}

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * The capitals come from the style alone; the label itself stays as the caller wrote it.
 */
function DialogButton({ label, onPress, testID }: DialogButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

// A day is a touch target a gloved finger hits: 48 wide and high.
const CELL = 48;

/**
 * The box is 48 * 7 + 16 = 352 wide: seven day cells plus the calendar's padding of 8 on each
 * side, so a change to one needs the other. Half a cell as radius turns the selected day into a
 * circle, and `spacer` takes the free width to keep "Cancelar" and "Aceptar" at the right, with or
 * without the extra button.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: tema.velo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  box: {
    width: CELL * 7 + 16,
    maxWidth: '100%',
    backgroundColor: tema.blanco,
    borderRadius: 8,
    overflow: 'hidden',
  },
  header: { backgroundColor: tema.veltAzul, paddingHorizontal: 20, paddingVertical: 16 },
  headerSmall: { color: 'rgba(255,255,255,0.75)', fontSize: 15 },
  headerBig: { color: tema.blanco, fontSize: 30, fontWeight: '700', marginTop: 4 },
  calendar: { paddingHorizontal: 8, paddingTop: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { fontSize: 16, fontWeight: '700', color: tema.texto, textTransform: 'capitalize' },
  arrow: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 26, color: tema.veltAzul },
  week: { flexDirection: 'row' },
  cell: {
    width: CELL,
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    lineHeight: CELL,
  },
  weekday: { color: tema.textoSecundario, fontSize: 13 },
  selectedCell: { backgroundColor: tema.veltAzul, borderRadius: CELL / 2 },
  dayText: { fontSize: 15, color: tema.texto },
  todayText: { color: tema.veltAzul, fontWeight: '700' },
  selectedText: { color: tema.blanco, fontWeight: '700' },
  clock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
  },
  clockColon: { fontSize: 40, color: tema.texto, marginHorizontal: 10 },
  clockField: { alignItems: 'center' },
  step: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 20, color: tema.veltAzul },
  clockInput: {
    width: 72,
    fontSize: 40,
    textAlign: 'center',
    color: tema.texto,
    borderBottomWidth: 2,
    borderBottomColor: tema.veltAzul,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  spacer: { flex: 1 },
  button: {
    minHeight: 48,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '700',
    color: tema.veltAzul,
    textTransform: 'uppercase',
  },
});
