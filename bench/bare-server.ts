// The floor for the service figure: Fastify with one route and nothing else, in its own process as
// the stand-in runs in its own.
import Fastify from 'fastify'

const reply = { ok: true, items: [1, 2, 3] }

async function main() {
  const app = Fastify({ logger: false })
  app.get('/bare', async () => reply)
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT || 0) })
  const address = app.server.address()
  console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : ''}`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

void main()
