// A static server for a web build: files as they are, any unknown path falls back to index.html,
// as a single-page app needs.
import { createReadStream } from 'node:fs'
import { createServer } from 'node:http'
import { join, normalize } from 'node:path'

import { webFileIn, webFileType } from '../../server/site/routes'
import type { Server } from 'node:http'

export type StaticSite = { url: string; close: () => Promise<void> }

export function serveStatic(root: string, port: number): Promise<StaticSite> {
  const base = normalize(root)
  const server: Server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    // The same resolution as the stand-in's own site: a path outside the build is never served.
    const file = webFileIn(base, urlPath) ?? join(base, 'index.html')
    res.writeHead(200, {
      'content-type': webFileType(file),
      'cache-control': 'no-store',
    })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.on('error', reject)
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      }),
    )
  })
}
