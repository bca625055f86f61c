export interface PickerOption {
  key: string | number;
  label: string;
}

/** The options whose label, lower-cased, contains the typed text lower-cased. */
export function filterOptions<T extends PickerOption>(options: readonly T[], text: string): T[] {
  const needle = text.toLowerCase();
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}
