// A notice one screen leaves for the screen it opens next, by that screen's address: the order form
// tells the new order what did not go with it. The opened screen takes it once, so it shows once
// and is not kept for a later visit to the same address. A screen on top also marks the one beneath
// as changed (the review, its deal), which reloads when it is back in view.

const left = new Map<string, string>()

/** Leaves `text` for the screen at `path`, replacing a notice left there before. */
export function leaveNotice(path: string, text: string): void {
  left.set(path, text)
}

/** The notice left for `path`, or null; it is gone afterwards. */
export function takeNotice(path: string): string | null {
  const text = left.get(path) ?? null
  left.delete(path)
  return text
}

const changed = new Set<string>()

/** Marks what the screen at `path` shows as changed by the screen above it. */
export function markChanged(path: string): void {
  changed.add(path)
}

/** Whether the screen at `path` was marked as changed; the mark is gone afterwards. */
export function takeChanged(path: string): boolean {
  return changed.delete(path)
}
