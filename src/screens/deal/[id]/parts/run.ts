/**
 * The deal screen's one way of acting: confirm (when a text is given), hold busy, perform, reload
 * the deal, run the after-step, and report a failure in an alert.
 */
export type Run = (
  action: () => Promise<unknown>,
  confirmation?: string | null,
  afterStep?: () => void,
) => Promise<void>

/** Shows an input error or a failed file pick in the page's error line. */
export type ReportError = (error: string) => void
