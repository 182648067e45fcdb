/** Shows an input error or a failed file pick in the page's error line. */
export type ReportError = (error: string) => void
