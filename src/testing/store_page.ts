// A page of the built app that drives the real menu store on the browser's file plugin, for the
// browser tests. Nothing in the app links to it; tests open it and restart the store by reloading.
import { MenuItem, MenuRes, MenuSection, SavedMenu } from '../models'
import { Store, type StoredFile } from '../store'

// Without a file system of its own the store opens the app's documents directory, as in the app.
const store = new Store()

/** A small real JPEG of one colour, so a test can tell the pictures apart once they are shown. */
async function jpeg(rgb: [number, number, number]): Promise<Uint8Array> {
  const c = new OffscreenCanvas(48, 32)
  const g = c.getContext('2d')
  if (!g) throw new Error('no 2d context')
  g.fillStyle = `rgb(${rgb.join(',')})`
  g.fillRect(0, 0, 48, 32)
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
  return new Uint8Array(await blob.arrayBuffer())
}

function menu(id: string, at: number, venue: string): SavedMenu {
  const res = new MenuRes({
    venue,
    sections: [new MenuSection({ o: 'Antipasti', items: [new MenuItem({ o: 'Olive', p: '3', img: 1 })] })],
  })
  return new SavedMenu({ id, at, to: 'en', res })
}

/** Draws an image and reads its middle pixel; null when it does not load. */
async function shown(url: string, img: HTMLImageElement): Promise<[number, number, number] | null> {
  img.src = url
  try {
    await img.decode()
  } catch {
    return null
  }
  const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight)
  const g = c.getContext('2d')
  if (!g) return null
  g.drawImage(img, 0, 0)
  const d = g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data
  return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0]
}

async function render(): Promise<
  { id: string; venue: string; page: number[] | null; dish: number[] | null }[]
> {
  const root = document.getElementById('root')
  if (!root) throw new Error('no #root')
  root.replaceChildren()
  const list = document.createElement('ul')
  list.style.cssText = 'list-style:none;padding:16px;margin:0;font:16px system-ui,sans-serif;color:#eee'
  root.append(list)
  const out = []
  for (const m of store.menus) {
    const li = document.createElement('li')
    const img = document.createElement('img')
    img.alt = `page of ${m.res.venue}`
    img.width = 48
    img.height = 32
    li.style.cssText = 'display:flex;align-items:center;gap:12px;margin:8px 0'
    const label = document.createElement('span')
    label.textContent = `${m.res.venue} · ${m.id || '(empty id)'}`
    li.append(img, label)
    list.append(li)
    const pic = async (f: StoredFile | null, el: HTMLImageElement) =>
      f ? shown(await store.fileUrl(f), el) : null
    const page = await pic(store.pageFile(m.id), img)
    if (!page) img.style.visibility = 'hidden'
    const dish = await pic(store.dishFile(m.id, 1), document.createElement('img'))
    out.push({ id: m.id, venue: m.res.venue, page, dish })
  }
  return out
}

const harness = {
  init: () => store.init(),
  root: () => store.root,
  ids: () => store.menus.map((m) => m.id),
  save: async (id: string, at: number, venue: string, rgb?: [number, number, number]) =>
    store.save(menu(id, at, venue), { page: rgb ? await jpeg(rgb) : null }),
  putDish: async (id: string, n: number, rgb: [number, number, number]) =>
    store.putDish(id, n, await jpeg(rgb)),
  remove: (id: string) => store.remove(id),
  wipe: () => store.wipe(),
  render,
  files: async () => (await import('../platform/files')).capFiles,
}

declare global {
  interface Window {
    storeHarness: typeof harness
  }
}
window.storeHarness = harness
document.body.dataset.ready = '1'
