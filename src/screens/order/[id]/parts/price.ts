import { formatPrice } from '@/shell/format'

/** "По договорённости" only for a null price (0 is a price), then " · срок N дн." when a term is set. */
export function offerLine(price: number | null, termDays: number | null): string {
  return `${formatPrice(price)}${termDays ? ` · срок ${termDays} дн.` : ''}`
}
