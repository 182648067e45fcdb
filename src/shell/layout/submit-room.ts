import { space } from '../kit'

/** One line of error text above a submit control. */
export const ERROR_LINE = 28

/** A kit button's least height and its margin above. */
export const BUTTON_ROOM = 46 + 8

/**
 * The room a form keeps between its focused field and the keyboard: the buttons that follow its
 * last field, down to and with its submit control, and `extra` for the lines between (an error,
 * a file's name), so that with the last field focused the submit control is in sight too.
 */
export function submitRoom(buttons = 1, extra = 0): number {
  return buttons * BUTTON_ROOM + extra + space.lg
}
