/*
 * Measures the time and memory readDocument takes on a workbook of n rows, n being the first
 * argument. It needs two runs with the same n: the first writes the workbook to /tmp and exits,
 * the second reads it and prints the figures.
 */
import ExcelJS from 'exceljs'
import { writeFileSync, readFileSync, existsSync } from 'node:fs'
import { readDocument } from './document.ts'
const n = Number(process.argv[2])
const path = `/tmp/docs_big_${n}.xlsx`
if (!existsSync(path)) {
  const wb = new ExcelJS.Workbook()
  const ws = wb.addWorksheet('M')
  for (let i = 0; i < n; i++) ws.addRow([`Piatto numero ${i} con contorno`, `descrizione ${i}`, i + 0.5])
  writeFileSync(path, Buffer.from(await wb.xlsx.writeBuffer()))
  // Ending here keeps the memory ExcelJS used for writing out of the measured run.
  process.exit(0)
}
const bytes = readFileSync(path)
const rss0 = process.memoryUsage().rss
const t0 = Date.now()
let peak = 0
const iv = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss)
}, 10)
try {
  const r = await readDocument(
    { name: 'x.xlsx', mime: '', bytes },
    { signal: new AbortController().signal, maxPages: 10 },
  )
  console.log('pages', r.pages.length, r.truncated)
} catch (e) {
  console.log('err', (e as { code: string }).code)
}
clearInterval(iv)
console.log(
  'rows',
  n,
  'file KiB',
  (bytes.length / 1024).toFixed(0),
  'ms',
  Date.now() - t0,
  'rss before',
  (rss0 / 2 ** 20).toFixed(0),
  'peak',
  (peak / 2 ** 20).toFixed(0),
)
