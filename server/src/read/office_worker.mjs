// The process that parses a Word or Excel file (see inWorker in office.ts). It is plain
// JavaScript so it starts under any runner; the TypeScript it runs is loaded through tsx.
import { register } from 'tsx/esm/api'

register()
await import('./office_job.ts')
