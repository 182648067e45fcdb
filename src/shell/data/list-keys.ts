/**
 * React keys for entries that may repeat (the same file picked twice, a feature listed twice): each
 * entry's own key, and for a repeat the key with its number, so that no two rows share one.
 */
export function distinctKeys(keys: readonly string[]): string[] {
  const used = new Set<string>()
  return keys.map((key) => {
    let candidate = key
    for (let n = 2; used.has(candidate); n++) candidate = `${key} (${n})`
    used.add(candidate)
    return candidate
  })
}
