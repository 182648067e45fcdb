const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * The experience field as the service takes it: 0 when empty, else the typed decimal number with
 * blanks around it ignored; other text gives NaN, which the JSON writer sends as null.
 */
export function experienceYearsOf(text: string): number {
  const typed = text.trim()
  if (typed === '') return 0
  return DECIMAL.test(typed) ? Number(typed) : NaN
}
