// The process that lays a linked web page out (see pagesInWorker in link.ts). It is plain
// JavaScript so it starts under any runner; the TypeScript it runs is loaded through tsx.
import { register } from 'tsx/esm/api'

register()
await import('./link_job.ts')
