export interface PickerOption {
  key: string | number;
  label: string;
  /** What a screen reader says instead of the label. */
  spoken?: string;
}

/**
 * A station as screen readers say it, the same in every picker whatever separator the label
 * shows: its CRE, a pause, its name.
 */
export function estacionLeida(cre: string, nombre: string | null | undefined): string {
  return nombre ? `${cre}, ${nombre}` : cre;
}

/** The options whose label, lower-cased, contains the typed text lower-cased. */
export function filterOptions<T extends PickerOption>(options: readonly T[], text: string): T[] {
  const needle = text.toLowerCase();
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}
