// `npm start`: installs packages if needed, then runs the local API server and the app beside it.
import { spawn } from 'node:child_process'
import { ensureNodeModules } from './ensure-deps.mjs'

ensureNodeModules()

const apiPort = Number(process.env.API_PORT || 8787)
const appPort = Number(process.env.PORT || 5173)
const apiUrl = process.env.VITE_API_BASE_URL || `http://127.0.0.1:${apiPort}`

const children = []
function start(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code})`)
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  children.push(child)
}

start('api', 'npx', ['tsx', 'dev-api/main.ts'], { API_PORT: String(apiPort) })
start('app', 'npx', ['vite', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
  VITE_API_BASE_URL: apiUrl,
})

setTimeout(() => {
  console.log(`\n[start] app:       http://127.0.0.1:${appPort}/`)
  console.log(`[start] local API: ${apiUrl}\n`)
}, 1500)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM')
    process.exit(0)
  })
}
