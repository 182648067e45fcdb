// What a browser tab asks for while its page is still loading the bundle: a tab that holds a session
// and starts at the feed asks for its user and, once the service knows the user, the feed's first
// page. These are the requests the app makes at that start, made earlier. The client takes the
// replies (`takeEarlyReply`) instead of asking again. The page gets the script when the build is
// prepared; it imports nothing but the token's key, so the build scripts load it in Node.
import { TOKEN_KEY } from './secure-storage.web'

/** The page's global that holds its reads, by path, until the client takes them. */
export const EARLY_READS = '__tarvenEarlyReads'
export const SESSION_READ = '/me'
export const FEED_READ = '/orders?page=1'
/** The addresses the app starts at the feed from (see `startAt`). */
const FEED_STARTS = ['/', '/feed']

export type EarlyRead = { token: string; reply: Promise<Response | null> }

/** The page's script for a build that speaks to `apiUrl`; it sends the token nowhere else. */
export function pageReadsScript(apiUrl: string): string {
  // As text in the page: no "<" either, so nothing in it can close the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return [
    '(function(){try{',
    `var t=sessionStorage.getItem(${json(TOKEN_KEY)});`,
    `if(!t||${json(FEED_STARTS)}.indexOf(location.pathname)===-1)return;`,
    `var a=${json(apiUrl)},h={headers:{Accept:"application/json",Authorization:"Bearer "+t}};`,
    `var me=fetch(a+${json(SESSION_READ)},h);`,
    // A refused session asks nothing more, as the app would not.
    `var feed=me.then(function(r){return r.ok?fetch(a+${json(FEED_READ)},h):null});`,
    `window[${json(EARLY_READS)}]={${json(SESSION_READ)}:{token:t,reply:me},${json(FEED_READ)}:{token:t,reply:feed}};`,
    '}catch(e){}})()',
  ].join('')
}
