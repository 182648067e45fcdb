// Where requests come from, as the service counts them, and the places each account has signed in
// from: a sign-in from a place the account knows is served first while a crowd waits.
import { isIPv6 } from 'node:net'

/**
 * The place a client address stands for: an IPv4 address whole, an IPv6 one by its /64 (one
 * household or server gets a whole /64, so its addresses are one client's).
 */
export function placeOf(ip: string): string {
  const address = ip.replace(/%.*$/, '')
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.toLowerCase().split('::')
  const groups = (part: string) => (part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [])
  const front = groups(head)
  const back = address.includes('::') ? groups(tail) : []
  const all = [...front, ...Array(8 - front.length - back.length).fill('0'), ...back]
  return `${all
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

const KEEP_DAYS = 90
/** Pairs kept at most; the least recently seen go first. */
const CAPACITY = 100_000

/**
 * The places each account (its e-mail as stored) has signed in from, for `KEEP_DAYS` after the last
 * time. Kept in memory: a restart forgets them, and each owner's next sign-in teaches them again.
 */
export class SignInPlaces {
  private readonly seen = new Map<string, number>()

  constructor(
    private readonly now: () => number,
    private readonly capacity = CAPACITY,
  ) {}

  remember(account: string, place: string): void {
    const key = `${place}|${account}`
    this.seen.delete(key)
    this.seen.set(key, this.now())
    if (this.seen.size > this.capacity) this.seen.delete(this.seen.keys().next().value!)
  }

  knows(account: string, place: string): boolean {
    const at = this.seen.get(`${place}|${account}`)
    return at !== undefined && this.now() - at < KEEP_DAYS * 86_400_000
  }
}
