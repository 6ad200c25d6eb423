import type { DatePickerOptions } from './DatePickerSheet';

export type { DatePickerOptions } from './DatePickerSheet';
export { PICKER_MAX, PICKER_MIN } from './DateRange';

/** The app's date picker. Its sheet comes in a chunk of its own, fetched when a picker first opens. */
export const DatePicker = {
  /** Opens the picker; resolves to its overlay id. */
  async show(options: DatePickerOptions): Promise<number> {
    const { DatePickerSheet } = await import('./DatePickerSheet');
    return DatePickerSheet.show(options);
  },
};
