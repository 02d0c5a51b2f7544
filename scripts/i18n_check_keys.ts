// The unused-key rule: every key of the English bundles (which hold every key there is) is named by a
// source file of the app, so a text whose screen is gone does not linger in 38 bundles. A key is named
// where a string literal of the code holds it whole, as `t('cam.go')`, a table typed `Key` or a `Key`
// state do it; comments, module names, class names and React keys do not count. A key the app reaches
// only through a name built from parts, or keeps for a feature that shows it only on some devices, is
// listed below with the reason.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { bundleKinds, sameAsEnglish } from './i18n_check'

/** Keys no source names whole, kept on purpose, with the reason. */
export const keptUnnamed: Readonly<Record<string, string>> = {
  'cam.macro':
    "the camera's macro pill: macro mode is part of the camera and shows where a device offers a macro lens",
  'cam.hint.macro': "the camera's hint while macro mode is on (see cam.macro)",
}

/** The app's own source files under `dir`: tests and test helpers are no use of a key. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path)
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : []
  })
}

/** JSX attributes whose texts are never keys: a class name, React's key. */
const notTextAttrs = new Set(['className', 'key'])

/** Whether a string literal is a module name or an attribute that never holds a key. */
function notText(node: ts.Node): boolean {
  const up = node.parent
  if (ts.isImportDeclaration(up) || ts.isExportDeclaration(up) || ts.isExternalModuleReference(up))
    return true
  if (ts.isLiteralTypeNode(up) && ts.isImportTypeNode(up.parent)) return true
  if (ts.isCallExpression(up) && up.expression.kind === ts.SyntaxKind.ImportKeyword) return true
  return ts.isJsxAttribute(up) && notTextAttrs.has(up.name.getText())
}

export interface Builder {
  file: string
  line: number
  /** The fixed start of the names it builds ("err." for `err.${code}`). */
  prefix: string
}

/**
 * The string literals of one source, comments left out, and the names it builds from parts: a template
 * (`err.${code}`) or a sum ('err.' + code) whose fixed start holds a dot.
 */
export function scanSource(file: string, src: string): { texts: string[]; builds: Builder[] } {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS
  const sf = ts.createSourceFile(file, src, ts.ScriptTarget.Latest, true, kind)
  const texts: string[] = []
  const builds: Builder[] = []
  const build = (node: ts.Node, prefix: string) => {
    if (prefix.includes('.'))
      builds.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, prefix })
  }
  const visit = (node: ts.Node): void => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !notText(node))
      texts.push(node.text)
    else if (ts.isTemplateExpression(node)) build(node, node.head.text)
    else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
      ts.isStringLiteralLike(node.left)
    )
      build(node, node.left.text)
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return { texts, builds }
}

/** Problems of the keys of `english` (key to the file that holds it) against the sources. */
export function unusedKeys(
  english: Readonly<Record<string, string>>,
  sources: Readonly<Record<string, string>>,
  kept: Readonly<Record<string, string>> = keptUnnamed,
): string[] {
  const keys = Object.keys(english)
  const named = new Set<string>()
  const builders: Builder[] = []
  for (const [file, src] of Object.entries(sources)) {
    const { texts, builds } = scanSource(file, src)
    for (const t of texts) named.add(t)
    builders.push(...builds.filter((b) => keys.some((k) => k.startsWith(b.prefix) && k !== b.prefix)))
  }
  const out: string[] = []
  for (const k of keys) {
    if (named.has(k) || Object.hasOwn(kept, k)) continue
    const by = builders.filter((b) => k.startsWith(b.prefix))
    const hint = by.length
      ? ` (${by.map((b) => `${b.file}:${b.line}`).join(', ')} builds names from "${by[0]?.prefix}": ` +
        'if it reaches this key, list the key in keptUnnamed in scripts/i18n_check_keys.ts with the reason)'
      : ''
    out.push(`${english[k]}: "${k}" is used by no source file: remove it from every bundle${hint}`)
  }
  for (const k of Object.keys(kept)) {
    if (!Object.hasOwn(english, k))
      out.push(`scripts/i18n_check_keys.ts: keptUnnamed lists "${k}", which is not an English key`)
    else if (named.has(k))
      out.push(`scripts/i18n_check_keys.ts: keptUnnamed lists "${k}", which a source names: take it out`)
  }
  return out
}

/** The rule on the app's own files: the English bundles under public/ against the sources under src/. */
export function checkKeys(root: string): string[] {
  const english: Record<string, string> = {}
  for (const kind of bundleKinds) {
    const file = join('public', 'assets', 'i18n', kind, 'en.json')
    const bundle = JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>
    for (const k of Object.keys(bundle)) english[k] = file
  }
  const src = join(root, 'src')
  const sources = Object.fromEntries(
    sourceFiles(src).map((f) => [relative(root, f), readFileSync(f, 'utf8')] as const),
  )
  const stale = Object.keys(sameAsEnglish)
    .filter((k) => !Object.hasOwn(english, k))
    .map((k) => `scripts/i18n_check.ts: sameAsEnglish lists "${k}", which is not an English key`)
  return [...unusedKeys(english, sources), ...stale]
}
