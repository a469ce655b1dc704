import { givingFocusBack } from '../frame/focus';
import { lazyScreen } from '../frame/lazy';

export interface DatePickerOptions {
  /** Shown as written (not translated). */
  title: string;
  /** A line with the weekday of the picked date under the title. */
  weekdayLine?: boolean;
  /** Dates from this year to two years ahead, starting today; otherwise birth dates: 1900 to this year, starting 01/01/1990. */
  upcoming?: boolean;
}

// The wheels come with the first picker opened: only a few forms have one, none of them on a first screen.
const sheets = lazyScreen(() => import('./picker-sheets'), () => undefined);

function attachPicker(input: HTMLInputElement, build: (code: typeof import('./picker-sheets')) => () => void): void {
  let present: (() => void) | undefined;
  const open = (event: Event): void => {
    // The focus coming back from the closing picker is no request to open it again.
    if (givingFocusBack()) return;
    sheets.run((code) => {
      // The wheels' code may come after the focus has moved on: a focus that only passed through opens nothing.
      if (event.type === 'focus' && document.activeElement !== input) return;
      present ??= build(code);
      present();
    });
  };
  // A focus from the keyboard's Tab opens it too; the phone's keyboard stays down.
  input.inputMode = 'none';
  input.addEventListener('focus', open);
  input.addEventListener('click', open);
}

/** Writes "DD/MM/YYYY". */
export function attachDatePicker(input: HTMLInputElement, options: DatePickerOptions): void {
  attachPicker(input, (code) => code.datePickerSheet(input, options));
}

/** Writes "HH:mm". */
export function attachTimePicker(input: HTMLInputElement, options: { title: string }): void {
  attachPicker(input, (code) => code.timePickerSheet(input, options));
}
