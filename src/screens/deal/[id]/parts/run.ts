/**
 * The deal screen's one way of acting: confirm (when a text is given), hold busy, perform, reload
 * the deal, run the after-step, and report a failure in an alert.
 */
export type Run = (
  action: () => Promise<unknown>,
  confirmation?: string | null,
  afterStep?: () => void,
) => Promise<void>

/** Where input errors and failures of picking or opening a file go: the page's error line. */
export type SetError = (error: string | null) => void
