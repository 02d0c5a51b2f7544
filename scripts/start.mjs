// `npm start`: installs what is missing, starts the local service, builds the app for it and serves the
// app on a local address. Sign-in codes appear in this terminal. With VITE_SERVICE_URL set, the app is
// built for that service instead and no local one is started.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { startPreview } from './preview.mjs'
import { ensurePackages, ensureRecogniser, root, run } from './setup.mjs'

ensurePackages()
ensureRecogniser()

const port = Number(process.env.PORT ?? 5173)
const servicePort = Number(process.env.LUM_PORT ?? 8787)
const external = process.env.VITE_SERVICE_URL
const serviceUrl = external || `http://127.0.0.1:${servicePort}`
const children = []

function stopAll(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300).unref()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0))

/** Starts the service in its normal mode and resolves once it listens; its output stays in this terminal. */
function startService() {
  const env = {
    ...process.env,
    LUM_HOST: process.env.LUM_HOST ?? '127.0.0.1',
    LUM_PORT: String(servicePort),
    LUM_ORIGINS:
      process.env.LUM_ORIGINS ??
      [`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'https://localhost'].join(','),
  }
  delete env.LUM_TEST_MODE
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (c) => {
      process.stdout.write(c)
      seen += c
      if (seen.includes('listening on ')) resolve()
    })
    child.on('exit', (code) => {
      reject(new Error(`the local service stopped (${code})`))
      stopAll(code ?? 1)
    })
  })
}

if (!external) await startService()
run('npm', ['run', '--silent', 'build'], root, { ...process.env, VITE_SERVICE_URL: serviceUrl })

// In this process, not as a child: the same server sends the headers a page cannot set for itself.
const server = await startPreview({ port }).catch((e) => {
  console.error(`the app cannot be served on port ${port}: ${e.message}`)
  stopAll(1)
})
if (server) {
  const close = () => server.close().catch(() => undefined)
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, close)
}
setTimeout(() => {
  console.log(`\nLumetra is running: open http://127.0.0.1:${port}/ (Ctrl+C stops it)`)
  if (external) console.log(`The app talks to ${serviceUrl}.`)
  else console.log(`The local service answers at ${serviceUrl}; sign-in codes appear here in this terminal.`)
}, 1500)
