// The app's route table against the product's: every entry in order, with its title and flags,
// the AI tab's sub-window, and the tab bar.
import { describe, it, expect } from 'vitest'
import { routes, tabBar, entryRoute, pageLoader, pageFiles } from './pages'
import { PAGE_ROUTES, SUB_WINDOW, flagsOf } from './pages.fixture'

describe('route table', () => {
  it('holds the 57 pages in order, each with its title and flags', () => {
    expect(routes.map(flagsOf)).toEqual(PAGE_ROUTES)
  })

  // A page counts as an owner only when its subNVues list has at least one entry, so this also
  // fails if a second page gains a sub-window.
  it('the 58th entry is the AI tab\'s sub-window "voice", docked at the bottom', () => {
    const owners = routes.filter((r) => r.subNVues?.length)
    expect(owners.map((r) => r.path)).toEqual([SUB_WINDOW.owner])
    // objectContaining checks the listed fields only; the window's path is not compared here.
    expect(owners[0].subNVues).toEqual([expect.objectContaining({ id: SUB_WINDOW.id, type: SUB_WINDOW.type, dock: SUB_WINDOW.dock, width: SUB_WINDOW.width, height: SUB_WINDOW.height })])
  })

  it('opens on the home tab; the tab bar lists the four tab pages by index', () => {
    expect(entryRoute).toBe('pages/home/home')
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/home/home', '首页'],
      ['pages/GuidePage/index', '发现'],
      ['pages/AI/ai_consult', '免费咨询'],
      ['pages/my/index', '我的'],
    ])
  })

  it('every page of the table has its component to load', () => {
    // pageLoader returns undefined when the glob matched no file for a route. Collecting the
    // paths, not a count, makes a failure name the routes without a component.
    expect(routes.filter((r) => typeof pageLoader(r.path) !== 'function').map((r) => r.path)).toEqual([])
  })

  it('the page loader knows the pages and no component of theirs (a part travels with its page)', () => {
    const windows = routes.flatMap((r) => r.subNVues?.map((w) => w.path) ?? [])
    const known = new Set([...routes.map((r) => r.path), ...windows])
    // Glob keys are turned into route form before the lookup: "./pages/home/home.vue" becomes
    // "pages/home/home". The sub-window's file matches the glob too, so its path has to be among
    // the known ones.
    expect(pageFiles().map((f) => f.replace(/^\.\//, '').replace(/\.vue$/, '')).filter((p) => !known.has(p))).toEqual([])
  })
})
