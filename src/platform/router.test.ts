import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'

// every route opens the same page component, which records its page events
const asked = vi.hoisted(() => [] as string[])
vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  // loaded when a page opens (the fixture needs the router, which needs this module)
  return {
    ...real,
    pageLoader: (route: string) => {
      asked.push(route)
      return () => import('./router.fixture').then((m) => ({ default: m.LogPage }))
    },
  }
})

import { platformPlugin } from './install'
import AppFrame from './frame/AppFrame.vue'
import { start, navigateTo, redirectTo, switchTab, reLaunch, navigateBack, backPress, getCurrentPages, setAppVisible, onAppExit, startPullDownRefresh, state, alivePages } from './router'
import { events, resetEvents } from './router.fixture'
import { resetPlatform, setDeviceInfo, reportKeyboardHeight } from './testing'
import { showActionSheet } from './ui'
import { setFirstPaintDone } from './idle'

let app: App | null = null
let root: HTMLElement
const appEvents: string[] = []

async function boot(hash = '', { wait = true } = {}) {
  const Root = defineComponent({
    onLaunch() { appEvents.push('launch') },
    onShow() { appEvents.push('show') },
    onHide() { appEvents.push('hide') },
    render: () => h(AppFrame),
  })
  app = createApp(Root)
  app.use(platformPlugin)
  root = document.createElement('div')
  app.mount(root)
  start(hash)
  if (wait) await settle()
}

/** Waits until every open page has been created (pages load asynchronously). */
async function settle() {
  await vi.waitFor(() => {
    if (!alivePages().every((p) => p.vm)) throw new Error('pages still loading')
  }, { timeout: 2000, interval: 5 })
  await flushPromises()
  await nextTick()
}

const stack = () => getCurrentPages().map((p) => p.route)
const take = () => events.splice(0).map((e) => `${e.event} ${e.route} [${e.stack.join(',')}]`)

beforeEach(() => {
  resetPlatform()
  resetEvents()
  appEvents.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  app?.unmount()
  app = null
})

describe('router: stack and page events', () => {
  it('opens the entry page with load and show, after the app launch and show', async () => {
    await boot()
    expect(appEvents).toEqual(['launch', 'show'])
    expect(take()).toEqual(['load pages/home/home [pages/home/home]', 'show pages/home/home [pages/home/home]'])
  })

  it('push hides the page below while it is still on top; back unloads the top while it is on top', async () => {
    await boot()
    take()
    await navigateTo('/pages/survey/index?no=pid_1')
    await settle()
    expect(take()).toEqual([
      'hide pages/home/home [pages/home/home]',
      'load pages/survey/index [pages/home/home,pages/survey/index]',
      'show pages/survey/index [pages/home/home,pages/survey/index]',
    ])
    await navigateBack()
    await settle()
    expect(take()).toEqual([
      'unload pages/survey/index [pages/home/home,pages/survey/index]',
      'show pages/home/home [pages/home/home]',
    ])
  })

  it('redirect unloads the current page while on top and puts the new one in its place', async () => {
    await boot()
    await navigateTo('/pages/survey/index')
    await settle()
    take()
    await redirectTo('/examine/index?no=pid_contract_001')
    await settle()
    expect(take()).toEqual([
      'unload pages/survey/index [pages/home/home,pages/survey/index]',
      'load examine/index [pages/home/home,examine/index]',
      'show examine/index [pages/home/home,examine/index]',
    ])
  })

  it('switch tab closes every pushed page (top first) and keeps tab pages alive', async () => {
    await boot()
    await navigateTo('/pages/survey/index')
    await navigateTo('/my/order/orderDetail?id=5')
    await settle()
    take()
    await switchTab('/pages/my/index')
    await settle()
    expect(take()).toEqual([
      'unload my/order/orderDetail [pages/home/home,pages/survey/index,my/order/orderDetail]',
      'unload pages/survey/index [pages/home/home,pages/survey/index]',
      'load pages/my/index [pages/my/index]',
      'show pages/my/index [pages/my/index]',
    ])
    await switchTab('/pages/home/home?text=ignored')
    await settle()
    // the home page is shown again, not loaded again
    expect(take()).toEqual(['hide pages/my/index [pages/my/index]', 'show pages/home/home [pages/home/home]'])
    expect(Object.keys(state.tabs).sort()).toEqual(['pages/home/home', 'pages/my/index'])
  })

  it('relaunch unloads every page, tab pages included, and opens the target alone', async () => {
    await boot()
    await switchTab('/pages/my/index')
    await navigateTo('/pages/survey/index')
    await settle()
    take()
    await reLaunch('/login/loginPhone/index?type=delUser')
    await settle()
    const ev = take()
    expect(ev.filter((e) => e.startsWith('unload')).map((e) => e.split(' ')[1]).sort()).toEqual(['pages/home/home', 'pages/my/index', 'pages/survey/index'])
    expect(ev.slice(-2)).toEqual(['load login/loginPhone/index [login/loginPhone/index]', 'show login/loginPhone/index [login/loginPhone/index]'])
    expect(getCurrentPages()[0].options).toEqual({ type: 'delUser' })
    expect(Object.keys(state.tabs)).toEqual([])
  })

  it('back with one page on the stack does nothing', async () => {
    await boot()
    take()
    await navigateBack()
    await settle()
    expect(take()).toEqual([])
    expect(stack()).toEqual(['pages/home/home'])
  })

  it('the back key on a tab page leaves the app: exit event, no page events, same stack', async () => {
    await boot()
    await switchTab('/pages/GuidePage/index')
    await settle()
    take()
    const exit = vi.fn()
    const domExit = vi.fn()
    onAppExit(exit)
    window.addEventListener('selvano:exit', domExit)
    backPress()
    window.removeEventListener('selvano:exit', domExit)
    await settle()
    expect(exit).toHaveBeenCalledOnce()
    expect(domExit).toHaveBeenCalledOnce()
    expect(state.exitCount).toBe(1)
    expect(take()).toEqual([])
    expect(stack()).toEqual(['pages/GuidePage/index'])
  })

  it('the back key on a pushed page goes back, unless the page takes it', async () => {
    await boot()
    await navigateTo('/pages/survey/index?keepBack=1')
    await settle()
    backPress()
    await settle()
    expect(stack()).toEqual(['pages/home/home', 'pages/survey/index'])
    await navigateTo('/pages/examine/index')
    await settle()
    backPress()
    await settle()
    expect(stack()).toEqual(['pages/home/home', 'pages/survey/index'])
  })

  it('the back key first cancels an open action sheet; the navigation bar arrow leaves the page at once', async () => {
    await boot()
    await navigateTo('/pages/examine/index')
    await settle()
    const sheet = showActionSheet({ itemList: ['保存图片'] }).catch((e: { errMsg: string }) => e.errMsg)
    backPress()
    expect(await sheet).toBe('showActionSheet:fail cancel')
    await settle()
    expect(stack()).toEqual(['pages/home/home', 'pages/examine/index'])
    const open = showActionSheet({ itemList: ['保存图片'] }).catch(() => undefined)
    backPress('navigateBack')
    await settle()
    expect(stack()).toEqual(['pages/home/home'])
    backPress()
    await open
  })

  it('a redirect from a tab page leaves a page with a home button; it and the back key switch to the home tab', async () => {
    await boot()
    await redirectTo('/pages/examine/index')
    await settle()
    expect(stack()).toEqual(['pages/examine/index'])
    const nav = () => root.querySelector('[data-route="pages/examine/index"] .slv-navbar')!
    expect(nav().querySelector('[aria-label="返回"]')).toBeNull()
    nav().querySelector<HTMLElement>('[data-testid="navbar-home"]')!.click()
    await settle()
    expect(stack()).toEqual(['pages/home/home'])
    expect(state.exitCount).toBe(0)

    await switchTab('/pages/my/index')
    await redirectTo('/pages/survey/index')
    await settle()
    backPress()
    await settle()
    expect(stack()).toEqual(['pages/home/home'])
    expect(state.exitCount).toBe(0)
    // a page with a page below keeps its back arrow and no home button
    await navigateTo('/pages/survey/index')
    await settle()
    const pushed = root.querySelector('[data-route="pages/survey/index"] .slv-navbar')!
    expect(pushed.querySelector('[aria-label="返回"]')).not.toBeNull()
    expect(pushed.querySelector('[data-testid="navbar-home"]')).toBeNull()
  })

  it('app to the background and back hides and shows the top page', async () => {
    await boot()
    take()
    setAppVisible(false)
    setAppVisible(true)
    expect(appEvents.slice(2)).toEqual(['hide', 'show'])
    expect(take()).toEqual(['hide pages/home/home [pages/home/home]', 'show pages/home/home [pages/home/home]'])
  })

  it('a pull-down refresh reaches the page on top only', async () => {
    await boot()
    await navigateTo('/pages/survey/index')
    await settle()
    take()
    await startPullDownRefresh()
    expect(take()).toEqual(['pullDownRefresh pages/survey/index [pages/home/home,pages/survey/index]'])
  })
})

describe('router: routes and queries', () => {
  it.each([
    ['a route without the leading "/"', 'my/order/orderDetail?id=12', 'my/order/orderDetail', { id: '12' }],
    ['an empty query', '/login/loginPhone/index?', 'login/loginPhone/index', {}],
    ['an encoded value, decoded once', '/pages/home/webview?src=' + encodeURIComponent('https://h5.example/a?token=t&x=%20'), 'pages/home/webview', { src: 'https://h5.example/a?token=t&x=%20' }],
    ['an encoded scene', '/pages/AI/ai_consultWeb?scene=' + encodeURIComponent('channel=a&sub=b'), 'pages/AI/ai_consultWeb', { scene: 'channel=a&sub=b' }],
    ['raw JSON in a value', '/pages/home/webview-page?data={"money":0,"type":"EXAM"}', 'pages/home/webview-page', { data: '{"money":0,"type":"EXAM"}' }],
    ['a broken escape, kept as it is', '/pages/survey/index?no=100%', 'pages/survey/index', { no: '100%' }],
    ['a plus sign, kept (only %XX is decoded)', '/login/bindPhone/index?mobile=+8613800000000&q=a%2Bb', 'login/bindPhone/index', { mobile: '+8613800000000', q: 'a+b' }],
    ['a route relative to the page on top', './webview?src=x', 'pages/home/webview', { src: 'x' }],
    ['a route up from the page on top', '../survey/index?no=1', 'pages/survey/index', { no: '1' }],
  ])('opens %s', async (_, url, route, options) => {
    await boot()
    take()
    await navigateTo(url)
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options })
    expect(events.find((e) => e.event === 'load')?.query).toEqual(options)
  })

  it.each([
    ['push to a tab page', () => navigateTo('/pages/my/index')],
    ['redirect to a tab page', () => redirectTo('/pages/my/index')],
    ['switch tab to a pushed page', () => switchTab('/pages/survey/index')],
    ['an unknown page', () => navigateTo('/pages/nothing/here')],
  ])('refuses %s and leaves the stack alone', async (_, op) => {
    await boot()
    await expect(op()).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail /) })
    expect(stack()).toEqual(['pages/home/home'])
  })

  it('a deep link opens the entry page with the linked page on top; a tab link switches to that tab', async () => {
    await boot('#/pages/survey/index?no=pid_lawyer_001')
    expect(stack()).toEqual(['pages/home/home', 'pages/survey/index'])
    expect(getCurrentPages()[1].options).toEqual({ no: 'pid_lawyer_001' })
    // the entry page below is loaded but never shown
    expect(take()).not.toContain('show pages/home/home [pages/home/home,pages/survey/index]')
    app!.unmount()
    resetPlatform()
    await boot('#/pages/my/index')
    expect(stack()).toEqual(['pages/my/index'])
  })

  it('under a linked page the entry page is fetched once the linked page is on screen, or at once when it comes to the top', async () => {
    // a fresh run: nothing has been drawn yet
    setFirstPaintDone(false)
    asked.length = 0
    await boot('#/pages/survey/index', { wait: false })
    await vi.waitFor(() => expect(state.stack[1]?.vm).toBeTruthy(), { timeout: 2000, interval: 5 })
    expect(asked).toEqual(['pages/survey/index'])
    await settle()
    expect(asked).toEqual(['pages/survey/index', 'pages/home/home'])

    app!.unmount()
    resetPlatform()
    setFirstPaintDone(false)
    asked.length = 0
    await boot('#/pages/survey/index', { wait: false })
    await vi.waitFor(() => expect(state.stack[1]?.vm).toBeTruthy(), { timeout: 2000, interval: 5 })
    await navigateBack()
    expect(asked).toEqual(['pages/survey/index', 'pages/home/home'])
    await settle()
    expect(stack()).toEqual(['pages/home/home'])
    expect(take()).toContain('show pages/home/home [pages/home/home]')
  })

  it('a linked tab page gets the link\'s query in its load event, at start and by a typed address', async () => {
    await boot('#/pages/AI/ai_consult?channel=ch01&sub=s2')
    expect(stack()).toEqual(['pages/AI/ai_consult'])
    expect(events.find((e) => e.event === 'load')?.query).toEqual({ channel: 'ch01', sub: 's2' })
    take()
    window.location.hash = '#/pages/my/index?scene=' + encodeURIComponent('channel=c9')
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(stack()).toEqual(['pages/my/index'])
    expect(events.find((e) => e.event === 'load')?.query).toEqual({ scene: 'channel=c9' })
  })
})

describe('router: frame', () => {
  it('shows the splash screen until the first page has rendered', async () => {
    await boot('', { wait: false })
    await nextTick()
    expect(root.querySelector('[data-testid="splash"]')).not.toBeNull()
    await settle()
    expect(root.querySelector('[data-testid="splash"]')).toBeNull()
  })

  const swipe = (el: Element, from: number, to: number) => {
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: from, clientY: 300 }] as unknown as Touch[] }))
    el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: to, clientY: 310 }] as unknown as Touch[] }))
  }

  it.each([
    ['closes a pushed page on iOS', 'ios', '/pages/survey/index', 0, 200, ['pages/home/home']],
    ['does nothing on a route with the gesture off', 'ios', '/pages/liveRoom/liveRoom', 0, 200, ['pages/home/home', 'pages/liveRoom/liveRoom']],
    ['does nothing when it starts away from the edge', 'ios', '/pages/survey/index', 120, 320, ['pages/home/home', 'pages/survey/index']],
    ['does nothing when it is too short', 'ios', '/pages/survey/index', 0, 40, ['pages/home/home', 'pages/survey/index']],
    ['does nothing on Android (the back key goes back there)', 'android', '/pages/survey/index', 0, 200, ['pages/home/home', 'pages/survey/index']],
  ] as const)('a swipe from the left edge %s', async (_, platform, url, from, to, after) => {
    setDeviceInfo({ platform })
    await boot()
    await navigateTo(url)
    await settle()
    swipe(root.querySelector(`[data-route="${url.slice(1)}"]`)!, from, to)
    await settle()
    expect(stack()).toEqual(after)
  })

  it('a page with "adjustResize" stays above the keyboard; other pages keep their size', async () => {
    await boot()
    await navigateTo('/ChatKit/components/KitChat/index')
    await navigateTo('/pages/survey/index')
    await settle()
    reportKeyboardHeight(300)
    await nextTick()
    const bottom = (route: string) => root.querySelector<HTMLElement>(`[data-route="${route}"]`)!.style.bottom
    expect(bottom('ChatKit/components/KitChat/index')).toBe('300px')
    expect(bottom('pages/survey/index')).toBe('')
    reportKeyboardHeight(0)
    await nextTick()
    expect(bottom('ChatKit/components/KitChat/index')).toBe('')
  })
})
