import { startDevApi } from './server.ts'

/** Runs the local API server on API_PORT (default 8787) and its second media origin on API_MEDIA_PORT. */
const port = Number(process.env.API_PORT || 8787)
const secondPort = Number(process.env.API_MEDIA_PORT || port + 1)
const host = process.env.API_HOST || '127.0.0.1'

const server = await startDevApi({ port, secondPort, host })
console.log(`[dev-api] listening on ${server.url} (second media origin ${server.mediaOrigin2})`)

const stop = () => {
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
