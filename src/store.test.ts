/*
 * Exercises Store on a real temporary folder, on a folder that cannot be used, and with no files
 * at all. A second Store started on the same folder plays the part of an app restart, so many
 * tests compare what the first one shows with what the next one reads back. Folders planted by
 * hand stand for interrupted saves and older layouts. For races and full disks, single methods of
 * the file layer are replaced by versions that wait, fail or count, and the tests then step
 * through saves, removals and checks in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MenuItem, MenuRes, MenuSection, SavedMenu } from './models'
import { folderName, LIMIT, safeId, Store } from './store'
import { NodeFiles } from './testing/node_files'

let files: NodeFiles

beforeEach(async () => {
  // Each test gets a folder of its own, so replaced methods and the broken flag do not carry over
  // into the next one.
  files = await NodeFiles.temp()
})
afterEach(async () => {
  await files.dispose()
})

/**
 * The time decides the place in the list, and the venue tells two versions of the same id apart.
 */
function menu(id: string, at: number, venue = `venue ${id}`): SavedMenu {
  const res = new MenuRes({
    venue,
    sections: [new MenuSection({ o: 'A', items: [new MenuItem({ o: 'a', p: '3' })] })],
  })
  return new SavedMenu({ id, at, to: 'en', res })
}

/**
 * The byte n makes each picture different, so a page read back from the wrong menu fails the
 * comparison.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9])

async function started(f: NodeFiles = files): Promise<Store> {
  const s = new Store(f)
  // init reads the menus already in the folder, so calling this twice in one test amounts to a
  // restart.
  await s.init()
  return s
}

async function folders(): Promise<string[]> {
  return (await files.list('menus'))
    .filter((e) => e.dir)
    .map((e) => e.name)
    .sort()
}

/** Writes a menu folder by hand, the way an older version or a crash may have left it. */
async function plant(dir: string, content: Record<string, string | Uint8Array>): Promise<void> {
  await files.mkdir(`menus/${dir}`)
  for (const [name, data] of Object.entries(content)) {
    if (typeof data === 'string') await files.writeText(`menus/${dir}/${name}`, data)
    else await files.writeBytes(`menus/${dir}/${name}`, data)
  }
}

const json = (m: SavedMenu) => JSON.stringify(m.toJson())
/**
 * The order is left as the store gives it, because many tests check the order as well as the
 * members.
 */
const ids = (s: Store) => s.menus.map((m) => m.id)

describe('store on a real folder', () => {
  it('keeps menus, pages and dish photos across a restart, newest first', async () => {
    const s = await started()
    // Saved in the order 200, 100, 300, so the expected c, b, a can only come from sorting by
    // time.
    await s.save(menu('b', 200), { page: jpeg(2) })
    await s.save(menu('a', 100), { page: jpeg(1) })
    await s.save(menu('c', 300))
    await s.putDish('b', 4, jpeg(40))
    expect(ids(s)).toEqual(['c', 'b', 'a'])

    const again = await started()
    expect(ids(again)).toEqual(['c', 'b', 'a'])
    expect(again.byId('b')?.toJson()).toEqual(menu('b', 200).toJson())
    expect(await again.bytes(again.pageFile('a')!)).toEqual(jpeg(1))
    expect(await again.bytes(again.dishFile('b', 4)!)).toEqual(jpeg(40))
    // Menu c was saved without a page and b has no dish 5. Both give null rather than an address
    // that leads nowhere.
    expect(again.pageFile('c')).toBeNull()
    expect(again.dishFile('b', 5)).toBeNull()
    expect(again.pageFile('b')?.src).toMatch(/^file:\/\/.*\/menus\/b\/page\.jpg$/)
  })

  it('reads the stored menus side by side at start', async () => {
    const s = await started()
    // The character codes serve as times: a is 97 and d is 100, so d comes first.
    for (const id of ['a', 'b', 'c', 'd']) await s.save(menu(id, id.charCodeAt(0)))
    // Each read lingers a little; counted are the reads under way at once.
    let now = 0
    let most = 0
    const slow = files.readText.bind(files)
    files.readText = async (path: string) => {
      // Counted before the wait, so reads that overlap add up. Four menus read together reach 4,
      // while reading one after another would never get past 1.
      most = Math.max(most, ++now)
      try {
        await new Promise((r) => setTimeout(r, 5))
        return await slow(path)
      } finally {
        now--
      }
    }
    const again = await started()
    expect(ids(again)).toEqual(['d', 'c', 'b', 'a'])
    expect(most).toBe(4)
  })

  it('replaces a menu of the same id and moves it to its place by time', async () => {
    const s = await started()
    for (const [id, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await s.save(menu(id, at), { page: jpeg(at) })
    // The times 1, 2, 3 list as c, b, a. Moving a to 5 puts it in front, and the save at 2 below
    // ties it with b.
    await s.save(menu('a', 5, 'refined'))
    expect(ids(s)).toEqual(['a', 'c', 'b'])
    await s.save(menu('a', 2, 'older'))
    // Equal times: the one saved last stands first.
    expect(ids(s)).toEqual(['c', 'a', 'b'])
    const again = await started()
    // The tie between a and b must come out the same way after a restart.
    expect(ids(again)).toEqual(['c', 'a', 'b'])
    expect(again.byId('a')?.res.venue).toBe('older')
    // A save without a page keeps the page already there.
    expect(await again.bytes(again.pageFile('a')!)).toEqual(jpeg(1))
  })

  it('drops the oldest menu with its files when a 31st is saved', async () => {
    const s = await started()
    // The times run from 10 up to 300 for the limit of 30, so m1 is the oldest and the one that
    // the save at 5000 pushes out.
    for (let i = 1; i <= LIMIT; i++) await s.save(menu(`m${i}`, i * 10), { page: jpeg(i) })
    await s.putDish('m1', 1, jpeg(9))
    await s.save(menu('new', 5000), { page: jpeg(99) })
    expect(s.menus).toHaveLength(LIMIT)
    expect(s.byId('m1')).toBeNull()
    expect(s.pageFile('m1')).toBeNull()
    expect(s.dishFile('m1', 1)).toBeNull()
    // Counting folders as well as entries catches a menu that left the list but kept its files on
    // disk.
    expect(await folders()).toHaveLength(LIMIT)
    expect(await folders()).not.toContain('m1')
    expect(await s.bytes(s.pageFile('new')!)).toEqual(jpeg(99))

    // A menu older than all 30 others is dropped at once and leaves nothing behind.
    await s.save(menu('ancient', 1), { page: jpeg(1) })
    expect(s.byId('ancient')).toBeNull()
    expect(await folders()).toHaveLength(LIMIT)
    // A restart must find the same menus in the same order, so trimming on disk and in the list
    // has to agree.
    expect(ids(await started())).toEqual(ids(s))
  })

  it('holds more than 30 found menus until the next save trims them', async () => {
    // Planting gets past the limit that a save enforces: 32 folders with the times 0 to 31.
    for (let i = 0; i < LIMIT + 2; i++) await plant(`p${i}`, { 'menu.json': json(menu(`p${i}`, i)) })
    const s = await started()
    expect(s.menus).toHaveLength(LIMIT + 2)
    await s.save(menu('x', 1000))
    expect(s.menus).toHaveLength(LIMIT)
    // The save makes 33 menus, so the three oldest go: p0, p1 and p2. That leaves p3 as the last
    // one.
    expect(ids(s).slice(-2)).toEqual(['p4', 'p3'])
    expect(await folders()).toHaveLength(LIMIT)
  })

  it.each<[string, string]>([
    ['plain', 'abc-DEF_123'],
    ['with a dot', 'ab.c'],
    ['only removed characters', '../..'],
    ['empty', ''],
    ['with a slash', 'a/b'],
    ['outside basic Latin', 'menü'],
  ])('an id %s gets a folder of its own inside the store', async (_name, id) => {
    const s = await started()
    // A second menu shows whether an odd id such as "../.." or an empty one reaches beyond its own
    // folder when it is saved or removed.
    await s.save(menu('neighbour', 1), { page: jpeg(1) })
    await s.save(menu(id, 2), { page: jpeg(2) })
    const dir = folderName(id)
    expect(dir).not.toBe('')
    // The id itself serves as the folder name only when safeId leaves it unchanged and it is not
    // empty. Any other id must get a different name, or it could meet the folder of a plain id.
    expect(dir === id).toBe(safeId(id) === id && id !== '')
    expect(await folders()).toEqual(['neighbour', dir].sort())
    expect(ids(await started())).toEqual([id, 'neighbour'])
    await s.remove(id)
    expect(await folders()).toEqual(['neighbour'])
    const again = await started()
    expect(ids(again)).toEqual(['neighbour'])
    expect(await again.bytes(again.pageFile('neighbour')!)).toEqual(jpeg(1))
  })

  // If folders were named by the kept characters alone, "ab" and "a.b" would share one, and the
  // second save would overwrite the first.
  it('keeps two ids that differ only in removed characters apart', async () => {
    const s = await started()
    await s.save(menu('ab', 1, 'plain'), { page: jpeg(1) })
    await s.save(menu('a.b', 2, 'dotted'), { page: jpeg(2) })
    await s.putDish('a.b', 1, jpeg(3))
    const again = await started()
    expect(again.menus.map((m) => [m.id, m.res.venue])).toEqual([
      ['a.b', 'dotted'],
      ['ab', 'plain'],
    ])
    expect(await again.bytes(again.pageFile('ab')!)).toEqual(jpeg(1))
    // Dish 1 was stored for "a.b" only, so finding it here would mean the folders were mixed up.
    expect(again.dishFile('ab', 1)).toBeNull()
    await again.remove('ab')
    expect(ids(await started())).toEqual(['a.b'])
  })

  it('still loads a folder named the old way, and writes that menu back into it', async () => {
    await plant('ab', { 'menu.json': json(menu('a.b', 5, 'old')), 'page.jpg': jpeg(7) })
    const s = await started()
    // The id comes from menu.json and not from the folder's name, which is "ab" here.
    expect(ids(s)).toEqual(['a.b'])
    expect(await s.bytes(s.pageFile('a.b')!)).toEqual(jpeg(7))
    await s.save(menu('a.b', 5, 'refined'))
    // The plain id "ab" must not land in the folder that holds "a.b".
    await s.save(menu('ab', 6, 'other'))
    // One folder would mean that "ab" overwrote "a.b", and three that the refined "a.b" went into
    // a new folder instead of its old one.
    expect(await folders()).toHaveLength(2)
    const again = await started()
    expect(again.menus.map((m) => [m.id, m.res.venue])).toEqual([
      ['ab', 'other'],
      ['a.b', 'refined'],
    ])
    // Removal has to go by the folder the menu was loaded from. Deleting by the plain name alone
    // could take the wrong menu.
    await again.remove('a.b')
    expect(ids(await started())).toEqual(['ab'])
  })

  it('loads one entry when two folders hold the same id, and removing it removes both', async () => {
    await plant('x1', { 'menu.json': json(menu('x', 1, 'stale')) })
    await plant('x', { 'menu.json': json(menu('x', 9, 'fresh')) })
    await plant('y', { 'menu.json': json(menu('y', 5)) })
    const s = await started()
    expect(s.menus.map((m) => [m.id, m.res.venue])).toEqual([
      ['x', 'fresh'],
      ['y', `venue y`],
    ])
    // Both folders must go. If only the one shown were deleted, the stale copy in x1 would turn up
    // at the next start.
    await s.remove('x')
    expect(await folders()).toEqual(['y'])
    expect(ids(await started())).toEqual(['y'])
  })

  it.each<[string, Record<string, string | Uint8Array>]>([
    ['nothing in it', {}],
    ['a page but no menu.json', { 'page.jpg': jpeg(1) }],
    ['dish photos but no menu.json', { 'd1.jpg': jpeg(1), 'd2.jpg': jpeg(2) }],
    [
      'a truncated temporary file only',
      { 'menu.json.tmp': json(menu('bad', 3)).slice(0, 40), 'page.jpg': jpeg(1) },
    ],
    ['an empty temporary file only', { 'menu.json.tmp': '' }],
  ])('a folder with %s, left by a failed save, is cleared at start', async (_name, content) => {
    // None of these folders holds a menu.json or a temporary file that can be read whole, so there
    // is no menu to recover and the start deletes the folder.
    await plant('bad', content)
    // The good folder carries a left-over temporary file with time 0. The menu must keep time 1,
    // and only the temporary file may be deleted.
    await plant('good', { 'menu.json': json(menu('good', 1)), 'menu.json.tmp': json(menu('good', 0)) })
    const s = await started()
    expect(ids(s)).toEqual(['good'])
    expect(await folders()).toEqual(['good'])
    expect((await files.list('menus/good')).map((e) => e.name)).toEqual(['menu.json'])
    expect((await started()).byId('good')?.at).toBe(1)
  })

  it.each<[string, Record<string, string>]>([
    ['a menu.json that is a list', { 'menu.json': '[{"id":"bad"}]' }],
    ['a truncated menu.json', { 'menu.json': json(menu('bad', 3)).slice(0, 40) }],
    ['a "res" that is text', { 'menu.json': '{"id":"bad","at":3,"res":"menu"}' }],
    ['an empty menu.json', { 'menu.json': '' }],
    ['a broken menu.json and a broken temporary file', { 'menu.json': '{', 'menu.json.tmp': '{"id"' }],
  ])('a folder with %s hides only its own menu and stays on disk', async (_name, content) => {
    // Unlike the folders in the test above, these have a menu.json, even if it cannot be read.
    // That is enough for the store to leave the folder alone.
    await plant('bad', content)
    await plant('good', { 'menu.json': json(menu('good', 1)) })
    const s = await started()
    expect(ids(s)).toEqual(['good'])
    // The new menu has the same id as the broken folder, yet neither saving nor removing it may
    // touch the files there.
    await s.save(menu('bad', 4))
    await s.remove('bad')
    for (const [name, text] of Object.entries(content))
      expect(await files.readText(`menus/bad/${name}`)).toBe(text)
  })

  it.each<[string, Record<string, string>, string | null]>([
    ['missing menu.json', { 'menu.json.tmp': json(menu('t', 2, 'tmp')) }, 'tmp'],
    ['truncated menu.json', { 'menu.json': '{"id":"t",', 'menu.json.tmp': json(menu('t', 2, 'tmp')) }, 'tmp'],
    [
      'a good menu.json',
      { 'menu.json': json(menu('t', 1, 'main')), 'menu.json.tmp': json(menu('t', 2, 'tmp')) },
      'main',
    ],
    [
      'a truncated temporary file',
      { 'menu.json': json(menu('t', 1, 'main')), 'menu.json.tmp': '{"id"' },
      'main',
    ],
  ])('a left-over temporary file beside a %s', async (_name, content, venue) => {
    // The venue tells which file won. A readable menu.json wins even over a temporary file with a
    // later time, and the temporary file counts only when menu.json is missing or broken.
    await plant('t', content)
    const s = await started()
    expect(s.byId('t')?.res.venue ?? null).toBe(venue)
    // The start finishes the interrupted save, or drops the temporary file that lost: one good file.
    expect((await files.list('menus/t')).map((e) => e.name)).toEqual(['menu.json'])
    expect(JSON.parse(await files.readText('menus/t/menu.json')).res.venue).toBe(venue)
    expect((await started()).byId('t')?.res.venue).toBe(venue)
    // The next save replaces both with one good file.
    await s.save(menu('t', 3, 'saved'))
    expect((await started()).byId('t')?.res.venue).toBe('saved')
    expect(JSON.parse(await files.readText('menus/t/menu.json')).res.venue).toBe('saved')
  })

  it('writes menu.json whole through a temporary file that it renames', async () => {
    const seen: string[] = []
    // Object.create passes all other calls on to the real files, so only these two methods are
    // recorded.
    const spy = Object.assign(Object.create(files) as NodeFiles, {
      writeText: (p: string, t: string) => (seen.push(`write ${p}`), files.writeText(p, t)),
      rename: (a: string, b: string) => (seen.push(`rename ${a} ${b}`), files.rename(a, b)),
    })
    const s = await started(spy)
    await s.save(menu('w', 1))
    // The rename has to follow the complete write. A crash before it leaves the old menu.json
    // whole, with a temporary file beside it that the next start sorts out.
    expect(seen).toEqual(['write menus/w/menu.json.tmp', 'rename menus/w/menu.json.tmp menus/w/menu.json'])
    expect((await files.list('menus/w')).map((e) => e.name)).toEqual(['menu.json'])
  })

  it('wipe leaves an empty but existing menus folder', async () => {
    const s = await started()
    await s.save(menu('a', 1), { page: jpeg(1) })
    await s.putDish('a', 2, jpeg(2))
    await s.wipe()
    expect(s.menus).toEqual([])
    expect(s.pageFile('a')).toBeNull()
    expect(await files.list('menus')).toEqual([])
    // The same store must still be able to save after a wipe, without another init.
    await s.save(menu('b', 2))
    expect(ids(await started())).toEqual(['b'])
  })

  it('tells listeners after save, remove and wipe, not after putDish', async () => {
    const s = await started()
    let heard = 0
    s.listen(() => heard++)
    await s.save(menu('a', 1))
    await s.putDish('a', 1, jpeg(1))
    await s.remove('a')
    await s.wipe()
    // One call each for the save, the removal and the wipe. Dish photos are announced on `photos`
    // instead, so a list listener is not woken for each picture.
    expect(heard).toBe(3)
  })

  it.each([
    ['on disk', true],
    ['in memory only', false],
  ])('announces a kept dish photo on `photos` (%s), not one that came too late', async (_name, disk) => {
    // A Store made without files needs no init here and keeps everything in memory.
    const s = disk ? await started() : new Store()
    let heard = 0
    s.photos.listen(() => heard++)
    await s.save(menu('a', 1))
    await s.putDish('a', 1, jpeg(1))
    expect(heard).toBe(1)
    // No menu with this id was ever saved, so the photo has nowhere to belong and is dropped in
    // silence.
    await s.putDish('gone', 1, jpeg(1))
    expect(heard).toBe(1)
    if (!disk) return
    // On disk the write takes a while; a menu removed meanwhile keeps nothing and announces nothing.
    const late = s.putDish('a', 2, jpeg(2))
    await s.remove('a')
    await late
    expect(heard).toBe(1)
  })

  it('shows the new list at once and throws a failed write after telling listeners', async () => {
    const failing = Object.assign(Object.create(files) as NodeFiles, {
      writeText: () => Promise.reject(new Error('disk full')),
    })
    const s = await started(failing)
    let heard = 0
    s.listen(() => heard++)
    const saving = s.save(menu('a', 1))
    // Read before the save is awaited: the list changes at once and does not wait for the disk.
    expect(ids(s)).toEqual(['a'])
    await expect(saving).rejects.toThrow('disk full')
    expect(heard).toBe(1)
    // The failed write does not take the menu back out of the list, so it stays usable for the
    // rest of the session.
    expect(ids(s)).toEqual(['a'])
  })

  it('knows which menus are kept: a failed first save is not, a failed update keeps the old one', async () => {
    // Switches the disk between working and full in the middle of the test, on one and the same
    // store.
    let full = false
    const disk = Object.assign(Object.create(files) as NodeFiles, {
      writeText: (p: string, t: string) =>
        full ? Promise.reject(new Error('disk full')) : files.writeText(p, t),
    })
    const s = await started(disk)
    await s.save(menu('a', 1))
    expect(s.kept('a')).toBe(true)
    full = true
    await expect(s.save(menu('b', 2))).rejects.toThrow('disk full')
    await expect(s.save(menu('a', 1, 'refined'))).rejects.toThrow('disk full')
    expect(ids(s)).toEqual(['b', 'a'])
    // kept is about the disk and not the list. Nothing of b was ever written, while for a the
    // earlier version is still there.
    expect([s.kept('b'), s.kept('a')]).toEqual([false, true])
    full = false
    await s.save(menu('b', 2))
    expect(s.kept('b')).toBe(true)
    await s.remove('b')
    expect(s.kept('b')).toBe(false)
    const again = await started()
    expect(ids(again)).toEqual(['a'])
    expect(again.kept('a')).toBe(true)
    // The refined version lived only in memory, so the restart brings back the venue of the first
    // save.
    expect(again.byId('a')?.res.venue).toBe('venue a')
  })

  it('finds out when its files are gone from under it, and says so', async () => {
    const s = await started()
    await s.save(menu('a', 1), { page: jpeg(1) })
    await s.save(menu('b', 2), { page: jpeg(2) })
    let heard = 0
    s.listen(() => heard++)
    // With all files in place a check changes nothing, so it must not wake the listeners.
    await s.check()
    expect(heard).toBe(0)
    // The site's storage cleared, or the folder deleted, while the app runs.
    await files.remove('menus/a')
    await s.check()
    expect(heard).toBe(1)
    // Only a is marked as not kept, and its page address goes too. Both menus stay in the list, so
    // what is on screen does not vanish.
    expect([s.kept('a'), s.kept('b')]).toEqual([false, true])
    expect(s.pageFile('a')).toBeNull()
    expect(s.pageFile('b')).not.toBeNull()
    expect(ids(s)).toEqual(['b', 'a'])
    // A save writes it back, and it is kept again.
    await s.save(menu('a', 1))
    expect(s.kept('a')).toBe(true)
  })

  it('does not count a menu as gone when it was saved while the check looked', async () => {
    const s = await started()
    await s.save(menu('a', 1))
    const slow = files.list.bind(files)
    // The listing is taken before the save writes and handed over after it has finished.
    files.list = async (path: string) => {
      // The catch turns a listing that fails because the folder is gone into an empty one, so the
      // check sees a as missing.
      const got = await slow(path).catch(() => [])
      await new Promise((r) => setTimeout(r, 50))
      return got
    }
    await files.remove('menus/a')
    const checking = s.check()
    // Writes the folder again while the check still waits for its old listing. Believing that
    // listing would mark a freshly saved menu as lost.
    await s.save(menu('a', 1, 'again'))
    await checking
    expect(s.kept('a')).toBe(true)
  })

  it('finds a menu gone when its update fails after the storage was cleared', async () => {
    const s = await started()
    await s.save(menu('a', 1))
    await files.remove('menus/a')
    const write = files.writeText.bind(files)
    // Only writes under this menu's folder fail; any other path still reaches the disk.
    files.writeText = (p: string, t: string) =>
      p.startsWith('menus/a') ? Promise.reject(new Error('disk full')) : write(p, t)
    await expect(s.save(menu('a', 1, 'refined'))).rejects.toThrow('disk full')
    // The save's failure set a check going; this one joins it.
    await s.check()
    // A failed update normally leaves the menu kept through its earlier version. Here that version
    // was deleted first, so nothing of it is left on disk.
    expect(s.kept('a')).toBe(false)
  })

  it('does not count a menu as gone when the check looked in the middle of its save', async () => {
    const s = await started()
    await s.save(menu('a', 1))
    // A rename that takes the old file away before the new one lands, as a browser's storage does.
    let moving: () => void = () => {}
    const moved = new Promise<void>((r) => (moving = r))
    const rename = files.rename.bind(files)
    let renamed: () => void = () => {}
    const halfway = new Promise<void>((r) => (renamed = r))
    // Put in place after the first save, so only the second one stops halfway, with the old
    // menu.json gone and the new one still under its temporary name.
    files.rename = async (from: string, to: string) => {
      await files.remove(to).catch(() => undefined)
      renamed()
      await moved
      return rename(from, to)
    }
    // The listing is taken at once and handed over only once the save has finished.
    const list = files.list.bind(files)
    let saved: () => void = () => {}
    const done = new Promise<void>((r) => (saved = r))
    // Released only after the save has been awaited, so a save that itself waited for a listing
    // would hang this test.
    files.list = async (path: string) => {
      const got = await list(path)
      await done
      return got
    }
    const saving = s.save(menu('a', 1, 'again'))
    // From here the folder has no menu.json, which is the moment the check has to look at.
    await halfway
    const checking = s.check()
    // Gives the check time to take its listing before the rename is allowed to finish.
    await new Promise((r) => setTimeout(r, 10))
    moving()
    await saving
    // The save is complete by now, so the check receives a listing that was true once but is out
    // of date.
    saved()
    await checking
    expect(s.kept('a')).toBe(true)
  })

  it('does not forget a dish photo written while the check looked', async () => {
    const s = await started()
    await s.save(menu('a', 1))
    const write = files.writeBytes.bind(files)
    let writing: () => void = () => {}
    const begun = new Promise<void>((r) => (writing = r))
    let go: () => void = () => {}
    const allowed = new Promise<void>((r) => (go = r))
    // Signals that the photo's write has begun, then holds it, so the listing below is taken
    // before the file exists.
    files.writeBytes = async (path: string, bytes: Uint8Array) => {
      writing()
      await allowed
      return write(path, bytes)
    }
    const list = files.list.bind(files)
    let put: () => void = () => {}
    const done = new Promise<void>((r) => (put = r))
    files.list = async (path: string) => {
      const got = await list(path)
      await done
      return got
    }
    const putting = s.putDish('a', 3, jpeg(3))
    await begun
    const checking = s.check()
    await new Promise((r) => setTimeout(r, 10))
    go()
    await putting
    // Hands over the listing without dish 3 once the photo is on disk. The check must not drop the
    // photo on the strength of it.
    put()
    await checking
    expect(s.dishFile('a', 3)).not.toBeNull()
    expect(s.kept('a')).toBe(true)
  })

  it('does not bring back a removed menu when its dish photo arrives late', async () => {
    const s = await started()
    await s.save(menu('a', 1))
    await s.remove('a')
    await s.putDish('a', 3, jpeg(3))
    // Storing the photo must not create the folder again, because a folder without a menu.json
    // belongs to no menu.
    expect(await folders()).toEqual([])
    expect(s.dishFile('a', 3)).toBeNull()
  })

  it.each([
    ['removed', (s: Store) => s.remove('a')],
    ['wiped', (s: Store) => s.wipe()],
  ])('leaves no folder behind when the menu is %s while its dish photo is being stored', async (_n, go) => {
    const s = await started()
    await s.save(menu('a', 1))
    // Hold back the making of the menu's folder until the menu has gone.
    let release: () => void = () => {}
    const mkdir = files.mkdir.bind(files)
    files.mkdir = async (path) => {
      // Only paths below "menus/" wait. Making the "menus" folder itself does not match the prefix
      // and goes through.
      if (path.startsWith('menus/')) await new Promise<void>((r) => (release = r))
      return mkdir(path)
    }
    const late = s.putDish('a', 3, jpeg(3))
    await go(s)
    // The folder is made only now, after the menu has gone, so putDish has to notice that and
    // leave nothing behind.
    release()
    await late
    expect(await folders()).toEqual([])
    expect(s.dishFile('a', 3)).toBeNull()
  })

  it('serves a stored file as an object URL where the platform gives no address', async () => {
    // A file layer that has no address to give for a stored file, so the store must read the bytes
    // and make a URL itself.
    const noAddress = Object.assign(Object.create(files) as NodeFiles, { src: () => null })
    const s = await started(noAddress)
    await s.save(menu('a', 1), { page: jpeg(1) })
    const f = s.pageFile('a')!
    expect(f.src).toBeNull()
    const url = await s.fileUrl(f)
    expect(url).toMatch(/^blob:/)
    // Asking again gives the same URL, so repeated drawing does not create a new object URL each
    // time.
    expect(await s.fileUrl(f)).toBe(url)
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(jpeg(1))
  })
})

describe('memory-only store', () => {
  async function memOnly(): Promise<Store> {
    // Must be set before init, which is where the store finds out whether the folder can be used.
    files.broken = true
    return await started()
  }

  it.each([
    ['the documents directory works', false, true],
    ['it cannot be used', true, false],
  ])('tells whether menus outlast a restart when %s', async (_, broken, persists) => {
    files.broken = broken
    const s = new Store(files)
    // Before init the store does not yet know whether it can write, so it does not promise that
    // menus will last.
    expect(s.persists).toBe(false)
    await s.init()
    expect(s.persists).toBe(persists)
  })

  it('keeps no menu on disk in memory-only mode', async () => {
    const s = new Store()
    await s.save(menu('a', 1))
    expect(s.kept('a')).toBe(false)
    // With no disk there is nothing to look for, and the check must leave the answer at false.
    await s.check()
    expect(s.kept('a')).toBe(false)
  })

  it('falls back to memory when the documents directory cannot be used', async () => {
    const s = await memOnly()
    expect(s.root).toBeNull()
    await s.save(menu('a', 1), { page: jpeg(1) })
    await s.putDish('a', 2, jpeg(2))
    expect(s.pageFile('a')).toBeNull()
    expect(s.dishFile('a', 2)).toBeNull()
    expect(s.pageMem('a')).toEqual(jpeg(1))
    expect(s.dishMem('a', 2)).toEqual(jpeg(2))
    // The fallback must not leave a half-made folder behind either.
    expect(await files.list('')).toEqual([])
  })

  it('drops exactly the memory entries of a removed, trimmed or wiped menu', async () => {
    const s = await memOnly()
    // The ids are chosen to collide as prefixes. Clearing "a" by the beginning "a/" would also
    // take "a/b/page", and clearing its dishes by "a/d" would take "a/d/page".
    for (const id of ['a', 'a/b', 'a/d']) {
      await s.save(menu(id, id.length), { page: jpeg(id.length) })
      await s.putDish(id, 1, jpeg(1))
    }
    await s.remove('a')
    expect([...s.mem.keys()].sort()).toEqual(['a/b/d1', 'a/b/page', 'a/d/d1', 'a/d/page'])
    // Two menus are left after the removal, and 29 more make 31, one above the limit.
    for (let i = 0; i < LIMIT - 1; i++) await s.save(menu(`n${i}`, 100 + i))
    // 31 menus: the oldest goes, and of "a/b" and "a/d" (both time 3) the one saved first is older.
    expect(s.menus).toHaveLength(LIMIT)
    expect([...s.mem.keys()].sort()).toEqual(['a/d/d1', 'a/d/page'])
    await s.wipe()
    expect(s.mem.size).toBe(0)
  })

  it('does not take a page for a menu that the limit dropped at once', async () => {
    const s = await memOnly()
    for (let i = 0; i < LIMIT; i++) await s.save(menu(`n${i}`, 100 + i))
    // Time 1 is older than the other 30, so the menu is dropped within its own save. A page kept
    // for it would stay in memory with no menu to remove it by.
    await s.save(menu('old', 1), { page: jpeg(1) })
    expect(s.pageMem('old')).toBeNull()
  })
})

describe('changes made while the stored menus are still being read', () => {
  /** A store whose first reading of the menus folder waits until `open()` is called. */
  async function reading() {
    const before = await started()
    await before.save(menu('a', 100), { page: jpeg(1) })
    // From here listings wait, so the next store's init stays stuck while its menus are being
    // read.
    const open = files.holdLists()
    const s = new Store(files)
    let heard = 0
    s.listen(() => heard++)
    const init = s.init()
    // The promise is handed back inside an object. Returned directly from an async function it
    // would be awaited, and reading() would not finish before open() is called.
    return { s, init, open, heard: () => heard }
  }

  // After the change come the expected ids in list order, the folder names in alphabetical order,
  // and whether dish 3 of "a" exists at the end.
  it.each([
    ['a save', (s: Store) => s.save(menu('b', 200)), ['b', 'a'], ['a', 'b'], false],
    ['a removal', (s: Store) => s.remove('a'), [], [], false],
    ['a wipe', (s: Store) => s.wipe(), [], [], false],
    ['a dish photo', (s: Store) => s.putDish('a', 3, jpeg(3)), ['a'], ['a'], true],
  ])(
    '%s waits for the list read from storage and is not lost under it',
    async (_, change, list, dirs, dish) => {
      const { s, init, open, heard } = await reading()
      expect(s.loaded).toBe(false)
      expect(s.menus).toEqual([])
      // Started while the list is still empty. A change applied right away would miss "a", or be
      // overwritten when the stored menus come in.
      const done = change(s)
      open()
      // Awaited together, because the change may depend on init finishing first.
      await Promise.all([init, done])
      expect(s.loaded).toBe(true)
      expect(ids(s)).toEqual(list)
      expect(await folders()).toEqual(dirs)
      expect(heard()).toBeGreaterThan(0)
      expect(s.dishFile('a', 3) !== null).toBe(dish)
      // What the next start finds is what this one shows.
      const next = await started()
      expect(ids(next)).toEqual(list)
      expect(next.dishFile('a', 3) !== null).toBe(dish)
    },
  )

  it('tells its listeners and `ready()` when the menus are in', async () => {
    const { s, open, heard } = await reading()
    let ready = false
    void s.ready().then(() => (ready = true))
    // Long enough for a ready() that does not wait to show itself. Neither it nor a listener may
    // report before the listing is released.
    await new Promise((r) => setTimeout(r, 20))
    expect([ready, heard()]).toEqual([false, 0])
    open()
    await s.ready()
    // The list is filled by the time ready() resolves, and loading the menus counts as a single
    // change for listeners.
    expect([s.loaded, ids(s), heard()]).toEqual([true, ['a'], 1])
  })
})
