// A printed menu as the reader makes it (names, descriptions and prices as on the page; nothing
// translated), small enough to read in a test: a priced section, a set-price section, a misread name.
import type { MenuJson } from '../translator.ts'

export const PRINTED: MenuJson = {
  venue: 'Trattoria da Lino',
  lang: 'it',
  cur: '€',
  note: 'Coperto 2,50 a persona',
  ph: '',
  chk: '',
  sections: [
    {
      o: 'Antipasti',
      t: '',
      p: '',
      n: '',
      items: [
        { o: 'Bruschetta al pomodoro', t: '', d: 'Pane tostato, pomodoro, basilico', x: '', p: '6,00' },
        { o: 'Polpo alla griglia', t: '', d: '', x: '', p: '14,50' },
        { o: 'Tirarnisu', t: '', d: 'Mascarpone, caffè, savoiardi', x: '', p: '7,00' },
      ],
    },
    {
      o: 'Menù del giorno',
      t: '',
      p: '25,00',
      n: 'Acqua e caffè inclusi',
      items: [
        { o: 'Antipasto misto', t: '', d: 'Salumi e formaggi', x: '', p: '' },
        { o: 'Pizza Margherita', t: '', d: '', x: '', p: '' },
      ],
    },
  ],
}

/** A menu of `sections` sections of `dishes` dishes each, with names and prices that tell them apart. */
export function bigMenu(sections: number, dishes: number): MenuJson {
  return {
    ...PRINTED,
    sections: Array.from({ length: sections }, (_, s) => ({
      o: `Sezione ${s + 1}`,
      t: '',
      p: '',
      n: '',
      items: Array.from({ length: dishes }, (_, d) => ({
        o: `Piatto ${s + 1}.${d + 1} della casa`,
        t: '',
        d: d % 2 ? '' : `Con olio, aglio e prezzemolo (${d})`,
        x: '',
        p: `${10 + d},${s % 10}0`,
      })),
    })),
  }
}
