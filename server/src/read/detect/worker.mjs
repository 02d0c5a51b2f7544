// The process that runs the networks on photographed pages (see LineWorkers in workers.ts). It is plain
// JavaScript so it starts under any runner; the TypeScript it runs is loaded through tsx.
import { register } from 'tsx/esm/api'

register()
await import('./worker_job.ts')
