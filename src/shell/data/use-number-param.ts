import { useLocalSearchParams } from 'expo-router'

/** A route parameter converted to a number; NaN when it is missing or no number. */
export function useNumberParam(name: string): number {
  const params = useLocalSearchParams<Record<string, string | string[]>>()
  const raw = params[name]
  const text = Array.isArray(raw) ? raw[0] : raw
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN
}
