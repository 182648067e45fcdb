// Amounts as the service words them: whole roubles, grouped the Russian way.
const NBSP = '\u00a0'

export function formatRoubles(amount: number): string {
  const [whole, fraction] = (Math.round(amount * 100) / 100).toFixed(2).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)
  return `${fraction === '00' ? grouped : `${grouped},${fraction}`}${NBSP}₽`
}

export function budgetLabel(type: string, from: number | null, to: number | null): string {
  if (type === 'negotiable' || from === null) return 'По договорённости'
  if (type === 'range' && to !== null) return `${formatRoubles(from).replace(`${NBSP}₽`, '')} – ${formatRoubles(to)}`
  if (type === 'from') return `от ${formatRoubles(from)}`
  return formatRoubles(from)
}

/** Reads a typed amount: spaces and a decimal comma allowed; empty is none; NaN when no number. */
export function parseAmount(raw: string): number | null {
  const clean = raw.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.')
  if (!clean) return null
  return /^\d+(\.\d{1,2})?$/.test(clean) ? Number(clean) : NaN
}
