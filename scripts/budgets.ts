// The byte budgets the browser tests hold the build to, and how they find the initial JavaScript; the
// benchmarks report against the same figures.

/** The budget of the initial JavaScript (the entry module and its static imports), gzip-compressed. */
export const INITIAL_JS_BUDGET = 180_000

/** The modules a built chunk imports statically (`import{a}from"./x.js"`, `import"./x.js"`), not `import(`. */
export function staticImports(code: string): string[] {
  return [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)].map(
    (m) => m[1]!,
  )
}
