/** Whether the customer may still choose this response. */
export function isAwaiting(status: string): boolean {
  return status !== 'chosen' && status !== 'rejected'
}
