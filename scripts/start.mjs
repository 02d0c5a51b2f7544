// `npm start`: installs what is missing, builds the app and serves it on a local address.
import { spawn } from 'node:child_process'
import { ensurePackages, root, run } from './setup.mjs'

ensurePackages()
run('npm', ['run', '--silent', 'build'])

const port = Number(process.env.PORT ?? 5173)
const preview = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
})
preview.on('exit', (code) => process.exit(code ?? 0))
setTimeout(() => console.log(`\nLumetra is running: open http://127.0.0.1:${port}/ (Ctrl+C stops it)`), 1500)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => preview.kill(sig))
