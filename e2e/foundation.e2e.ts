// The shared pieces of the app foundation in Chromium: the global properties as the app installs
// them (server HTML made safe, the login gate) and the responsive pixel unit.
import { describe, it, expect, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetSandbox, stackRoutes, waitForRoute, setStorage } from './harness'

/**
 * Arguments and results are typed as unknown because the calls cross from the test process into
 * the page; each test asserts the exact value it expects.
 */
type Globals = Record<string, (...args: unknown[]) => unknown>

/** Calls a global property of the running app with the given arguments. */
function callGlobal(page: Page, name: string, ...args: unknown[]) {
  // The arguments travel as one serialised tuple, so a global property can be given plain data but
  // no functions or live objects from the test.
  return page.evaluate(
    ([n, a]) => {
      // Vue 3 leaves the mounted app on its root element as __vue_app__. Reading it there reaches
      // the very properties that components use, and it works only once the app has mounted on
      // #app.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__
      return app.config.globalProperties[n as string](...(a as unknown[]))
    },
    [name, args] as const,
  )
}

// Runs once for the file, so the tests below share one sandbox state.
beforeAll(() => resetSandbox())

describe('global properties in the app', () => {
  it('$onDealText removes active content from server HTML and widens its pictures', async () => {
    const { page, errors } = await openApp()
    const cases: Array<[string, string]> = [
      ['<p>正文<img src="a.png"></p>', `<p>正文<img style='width:100%' src="a.png"></p>`],
      ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
      ['<img src="x.png" onerror="alert(1)">', `<img style='width:100%' src="x.png">`],
      ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
      ['', ''],
    ]
    // the sanitiser is a chunk of its own, fetched on first use: nothing is shown until it is there
    await expect.poll(() => callGlobal(page, '$onDealText', '<p>正文</p>')).toBe('<p>正文</p>')
    // Strings are compared exactly, so attribute order and quoting count: the added style comes
    // first, in single quotes, before src.
    for (const [html, expected] of cases) expect(await callGlobal(page, '$onDealText', html)).toBe(expected)
    expect(errors).toEqual([])
  })

  it('$hasToken without a token opens the login page, or nothing when told not to', async () => {
    const { page } = await openApp()
    // The quiet call must come first: once the login page is on the stack, the next line could not
    // show that passing false opens nothing.
    expect(await callGlobal(page, '$hasToken', undefined, false)).toBe(false)
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    expect(await callGlobal(page, '$hasToken')).toBe(false)
    await waitForRoute(page, 'login/loginPhone/index')
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'login/loginPhone/index'])
  })

  it('$hasToken with a token passes and opens nothing; $goLogin opens the login page', async () => {
    const { page } = await openApp()
    await setStorage(page, 'appToken', 'seed-token')
    expect(await callGlobal(page, '$hasToken')).toBe(true)
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    await callGlobal(page, '$goLogin')
    await waitForRoute(page, 'login/loginPhone/index')
  })
})

describe('responsive pixels', () => {
  async function widthOf750(page: Page) {
    return page.evaluate(() => {
      const el = document.createElement('div')
      // If --rpx were unset, the 0.5px fallback would give 750 * 0.5 = 375, which matches none of
      // the expected widths. At 390 the unit has to be 0.52px.
      el.style.width = 'calc(var(--rpx, 0.5px) * 750)'
      // The probe is placed inside the screen element so that it inherits the custom property as
      // page content does; it is removed again after measuring.
      document.querySelector('.slv-screen')!.appendChild(el)
      const w = el.getBoundingClientRect().width
      el.remove()
      return w
    })
  }

  it.each([
    ['a phone', { width: 390, height: 844 }, 390],
    ['a small phone', { width: 360, height: 740 }, 360],
    ['a wide desktop window (the phone frame)', { width: 1280, height: 900 }, 390],
  ])('750 of them span the screen on %s', async (_name, viewport, expected) => {
    const { page } = await openApp('', { viewport })
    // Zero digits means a difference below 0.5 pixel passes, which leaves room for rounding of the
    // unit.
    expect(await widthOf750(page)).toBeCloseTo(expected, 0)
    expect((await page.locator('.slv-screen').boundingBox())!.width).toBeCloseTo(expected, 0)
  })
})
