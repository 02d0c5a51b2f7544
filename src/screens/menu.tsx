import type { SavedMenu } from '../models'

/** Placeholder of the translated-menu screen: shows the venue only. */
export function MenuScreen({ menu }: { menu: SavedMenu }) {
  return <main className="menu-screen">{menu.res.venue}</main>
}
