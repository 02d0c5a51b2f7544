/*
 * Runs keptOnceUsed over a table of built files and expects the stated answer for each one. A row
 * pairs an output path with the ids of the modules bundled into it, or null where there is no
 * module list. The rows cover both ways to get true, the .wasm extension and a script made only of
 * the listed packages, and the ways to fall back to false. The function is pure, so the rows share
 * no state and can be reordered or extended freely.
 */
import { describe, expect, it } from 'vitest'
import { keptOnceUsed } from './web_app'

/**
 * The pattern under test looks for "/node_modules/" with a slash on both sides, so module ids here
 * need a folder in front, as real absolute ids have.
 */
const nm = '/repo/node_modules'

describe('which built files the worker keeps only once used', () => {
  // A null list means different things by extension: a .wasm file is true on its name alone, while
  // a .js or .json file with null is false. Ids starting with "\0" are bundler helpers and are
  // ignored, so the intl-numberformat chunk still counts as package code only, but a chunk holding
  // just the runtime has nothing left to judge and is false. The last row has backslash paths,
  // which must be turned into slashes before the pattern can match.
  const cases: [file: string, modules: string[] | null, yes: boolean][] = [
    ['assets/ka-BNTPDB1W.js', [`${nm}/@formatjs/intl-numberformat/locale-data/ka.js`], true],
    [
      'assets/intl-numberformat-By5tQ3hR.js',
      [
        '\0rolldown/runtime.js',
        `${nm}/@formatjs/intl-numberformat/index.js`,
        `${nm}/@formatjs/ecma402-abstract/x.js`,
      ],
      true,
    ],
    [
      'assets/ponyfill-CdEdVAq4.js',
      [`${nm}/barcode-detector/dist/es/ponyfill.js`, `${nm}/zxing-wasm/x.js`],
      true,
    ],
    ['assets/zxing_reader-DphUacma.wasm', null, true],
    ['assets/decode-D4WaZXzo.wasm', null, true],
    // A chunk that mixes app code in is kept at install, as is everything else.
    ['assets/main-BGlGAnxU.js', ['/repo/src/main.tsx', `${nm}/@formatjs/intl-numberformat/index.js`], false],
    ['assets/history-ChIWIED1.js', ['/repo/src/screens/history.tsx'], false],
    ['assets/only-runtime-X.js', ['\0rolldown/runtime.js'], false],
    ['assets/i18n/app/ka.json', null, false],
    ['assets/x-ABCDEFGH.js', null, false],
    [
      'assets/ka-BNTPDB1W.js',
      ['C:\\repo\\node_modules\\@formatjs\\intl-numberformat\\locale-data\\ka.js'],
      true,
    ],
  ]
  // The two placeholders take the first two fields of a row, so the two rows for ka-BNTPDB1W.js
  // are told apart in the report by their module lists.
  it.each(cases)('%s: %s', (file, modules, yes) => {
    expect(keptOnceUsed(file, modules)).toBe(yes)
  })
})
