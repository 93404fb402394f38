import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'

// every route opens the popup page
vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  return { ...real, pageLoader: () => () => import('./overlays.fixture').then((m) => ({ default: m.PopupPage })) }
})

import { platformPlugin } from './install'
import AppFrame from './frame/AppFrame.vue'
import { start, navigateTo, switchTab, backPress, getCurrentPages, state, alivePages } from './router'
import { openOverlay, openOverlayCount } from './overlays'
import { resetPlatform } from './testing'
import { showModal } from './ui'
import { backLog, laterAnswer, pageAsks } from './overlays.fixture'

type Flags = Record<'plain' | 'sheet' | 'own' | 'oneWay' | 'guarded' | 'panel' | 'held' | 'dialog' | 'hold' | 'allowed' | 'later' | 'oneWayGuarded' | 'twoBacks' | 'notify' | 'toast' | 'broken', boolean>

let app: App | null = null

async function settle() {
  await vi.waitFor(() => {
    if (!alivePages().every((p) => p.vm)) throw new Error('pages still loading')
  }, { timeout: 2000, interval: 5 })
  await flushPromises()
  await nextTick()
}

async function boot() {
  app = createApp(defineComponent({ render: () => h(AppFrame) }))
  app.use(platformPlugin)
  app.mount(document.createElement('div'))
  start('')
  await settle()
}

const stack = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1)!.$vm as ComponentPublicInstance & Flags

async function open(vm: Flags, ...keys: Array<keyof Flags>) {
  for (const k of keys) {
    vm[k] = true
    await nextTick()
  }
}

async function back() {
  backPress()
  await settle()
}

beforeEach(() => {
  resetPlatform()
  backLog.length = 0
  pageAsks.length = 0
  laterAnswer.next = true
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  app?.unmount()
  app = null
})

describe('the back key and the overlays a page opened', () => {
  it.each([
    ['a popup shown with v-model', 'plain', { plain: false }, []],
    ['an action sheet', 'sheet', { sheet: false }, []],
    ['a popup with its own close step: only that step runs', 'own', { own: true }, ['own']],
    ['a popup shown one way: it stays, the key is taken', 'oneWay', { oneWay: true }, []],
    ['a popup whose before-close refuses: it stays', 'guarded', { guarded: true }, []],
    ['an overlay drawn by hand', 'panel', { panel: false }, ['panel']],
    ['a popup whose before-close agrees: it closes', 'allowed', { allowed: false }, ['allowed?']],
    ['a popup shown one way: its before-close is not asked', 'oneWayGuarded', { oneWayGuarded: true }, []],
    ['a popup with two back listeners: both run, it stays for them to close', 'twoBacks', { twoBacks: true }, ['back 1', 'back 2']],
  ] as const)('%s', async (_name, key, after, log) => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    await open(vm, key)
    await back()
    expect(stack()).toEqual(['pages/home/home', 'my/order/index'])
    expect({ [key]: vm[key] }).toEqual(after)
    expect(backLog).toEqual(log)
  })

  it.each([
    ['agrees', true, false],
    ['refuses', false, true],
    ['fails', 'fail' as const, true],
  ])('a popup whose before-close answers later and %s', async (_name, answer, stays) => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    laterAnswer.next = answer
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(vm, 'later')
    await back()
    expect({ later: vm.later, backLog: [...backLog] }).toEqual({ later: stays, backLog: ['later?'] })
    expect(stack()).toEqual(['pages/home/home', 'my/order/index'])
    error.mockRestore()
  })

  it.each([
    ['a notice', 'notify'],
    ['a toast', 'toast'],
  ] as const)('%s of vant is a message, not an overlay: the back key leaves the page', async (_name, key) => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    await open(vm, key)
    expect(openOverlayCount()).toBe(0)
    await back()
    expect(stack()).toEqual(['pages/home/home'])
  })

  it('an overlay whose close fails still takes the key, and says so in the log', async () => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(vm, 'broken')
    await back()
    expect(stack()).toEqual(['pages/home/home', 'my/order/index'])
    expect(backLog).toEqual(['broken'])
    expect(error).toHaveBeenCalledWith('[overlays] close failed', expect.any(Error))
  })

  it('counts the open overlays of the page on top and of no page', async () => {
    await boot()
    const home = top()
    await open(home, 'plain')
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    await open(vm, 'panel', 'sheet')
    const remove = openOverlay(() => undefined)
    expect(openOverlayCount()).toBe(3)
    remove()
    expect(openOverlayCount()).toBe(2)
  })

  it.each([
    ['a popup its template draws', 'plain'],
    ['an action sheet its template draws', 'sheet'],
    ['an overlay it draws by hand', 'panel'],
  ] as const)("the page's own back handler is asked before %s closes, and may keep it open", async (_name, key) => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    vm.hold = true
    await open(vm, key)
    await back()
    expect([vm[key], pageAsks]).toEqual([true, ['backbutton']])
    await back()
    expect(vm[key]).toBe(true)
    vm.hold = false
    await back()
    expect([vm[key], pageAsks]).toEqual([false, ['backbutton', 'backbutton', 'backbutton']])
    expect(stack()).toEqual(['pages/home/home', 'my/order/index'])
  })

  it('a popup of a component the page holds, or a popup or dialog shown one way, is not the page\'s to keep', async () => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    vm.hold = true
    await open(vm, 'held')
    await back()
    expect(vm.held).toBe(false)
    await open(vm, 'oneWay')
    await back()
    expect(vm.oneWay).toBe(true)
    vm.oneWay = false
    await open(vm, 'dialog')
    await back()
    expect(vm.dialog).toBe(true)
    expect(pageAsks).toEqual([])
  })

  it('closes the newest overlay first, then the older, then leaves the page', async () => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    await open(vm, 'panel', 'sheet', 'plain')
    await back()
    expect([vm.panel, vm.sheet, vm.plain]).toEqual([true, true, false])
    await back()
    expect([vm.panel, vm.sheet]).toEqual([true, false])
    await back()
    expect(vm.panel).toBe(false)
    expect(stack()).toEqual(['pages/home/home', 'my/order/index'])
    await back()
    expect(stack()).toEqual(['pages/home/home'])
  })

  it('leaves alone a popup of a page that is not on top, and closes it once that page is back on top', async () => {
    await boot()
    const home = top()
    await open(home, 'plain')
    await navigateTo('/my/order/index')
    await settle()
    await back()
    expect(stack()).toEqual(['pages/home/home'])
    expect(home.plain).toBe(true)
    await back()
    expect(home.plain).toBe(false)
    expect(state.exitCount).toBe(0)
    await back()
    expect(state.exitCount).toBe(1)
  })

  it('a popup left open on a tab page in the background stays when the key is pressed on another tab', async () => {
    await boot()
    const home = top()
    await open(home, 'plain')
    await switchTab('/pages/GuidePage/index')
    await settle()
    await back()
    expect(state.exitCount).toBe(1)
    expect(home.plain).toBe(true)
  })

  it('an overlay of no page closes on any page, and a closed or unmounted overlay is asked no more', async () => {
    await boot()
    await navigateTo('/my/order/index')
    await settle()
    const vm = top()
    await open(vm, 'plain')
    const cancel = vi.fn()
    const remove = openOverlay(cancel)
    await back()
    expect(cancel).toHaveBeenCalledOnce()
    expect(vm.plain).toBe(true)
    remove()
    vm.plain = false
    await open(vm, 'panel')
    await back() // the panel
    await back() // nothing open: the page goes, with its overlays
    expect(stack()).toEqual(['pages/home/home'])
    expect(backLog).toEqual(['panel'])
    expect(state.exitCount).toBe(0)
  })

  it("the kit's dialog, drawn above the page, is answered before the page's popup closes", async () => {
    await boot()
    const vm = top()
    await open(vm, 'plain')
    const answer = showModal({ content: '确定取消订单吗？' })
    await nextTick()
    await back()
    expect(await answer).toMatchObject({ cancel: true })
    expect(vm.plain).toBe(true)
    await back()
    expect(vm.plain).toBe(false)
  })
})
