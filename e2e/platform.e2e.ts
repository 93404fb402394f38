// The app kit's overlays and services in real Chromium: toast, dialog, loading, action sheet,
// the permission tip (sanitised) and the share sheet.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, stackRoutes, waitForRoute } from './harness'

/**
 * The index signature lets kit call an operation by its name; permissionTips is added on its own
 * because it is an object with a method, not an operation.
 */
type Kit = Record<string, (...args: any[]) => any> & { permissionTips: { setTips(m: Record<string, string>): void } }

/** Runs a kit operation in the page without waiting for what it returns. */
function kit(page: Page, name: string, ...args: unknown[]) {
  // The operation's promise is deliberately not returned: a dialog settles only after a tap, and
  // waiting for it here would block the test before it could tap. Name and arguments travel as one
  // array because evaluate passes a single argument.
  return page.evaluate(([n, a]) => {
    const k = (window as unknown as { __selvano: { platform: Kit } }).__selvano.platform
    ;(window as unknown as { __result: unknown }).__result = undefined
    // The outcome goes into one shared slot: undefined while pending, 'done' for an empty result,
    // { rejected: e } for a failure. Read it before the next kit call, which clears it.
    // Promise.resolve also accepts operations that return a plain value.
    Promise.resolve(k[n as string](...(a as unknown[]))).then(
      (r) => ((window as unknown as { __result: unknown }).__result = r ?? 'done'),
      (e) => ((window as unknown as { __result: unknown }).__result = { rejected: e }),
    )
  }, [name, args] as const)
}
/**
 * Reads the slot once, without waiting, so callers poll it until the operation has settled.
 */
const result = (page: Page) => page.evaluate(() => (window as unknown as { __result: unknown }).__result)

describe('app kit overlays', () => {
  it('a dialog waits for a tap and answers with it; a toast shows above the loading indicator', async () => {
    const { page, errors } = await openApp('pages/home/home')
    await kit(page, 'showModal', { title: '提示', content: '分享获取3次免费AI咨询服务', confirmText: '去咨询', cancelText: '关闭' })
    await page.getByTestId('modal').waitFor()
    expect(await page.getByTestId('modal-cancel').textContent()).toBe('关闭')
    await page.getByTestId('modal-confirm').click()
    await expect.poll(() => result(page)).toMatchObject({ confirm: true, cancel: false })

    await kit(page, 'showLoading', { title: '加载中...', mask: true })
    await kit(page, 'showToast', { title: '网络异常，稍后重试', icon: 'none', duration: 3000 })
    // the toast takes the loading box's place instead of overlapping it
    await page.getByTestId('toast').waitFor()
    // The loading box is only hidden at this point; it leaves the DOM after hideLoading, which is
    // checked next.
    expect(await page.getByTestId('loading').isVisible()).toBe(false)
    await kit(page, 'hideLoading')
    await page.getByTestId('loading').waitFor({ state: 'detached' })
    // Hiding the loading indicator must not take the toast with it. The toast's 3000 ms leave time
    // for this check.
    expect(await page.getByTestId('toast').textContent()).toContain('网络异常，稍后重试')

    await kit(page, 'showActionSheet', { itemList: ['保存图片'] })
    await page.getByTestId('action-sheet-item').first().click()
    await expect.poll(() => result(page)).toMatchObject({ tapIndex: 0 })
    expect(errors).toEqual([])
  })

  it('shows the permission tip while the request runs, with scripts and handlers removed', async () => {
    const { page, errors } = await openApp('pages/home/home')
    await page.evaluate(() => {
      const s = (window as unknown as { __selvano: { platform: Kit; setPermissionOutcome: Function } }).__selvano
      s.platform.permissionTips.setTips({
        'android.permission.CAMERA': '<h3 style="font-size:30px">正在读取相机权限</h3><img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:window.__hacked=3"></a>',
      })
      // long enough for a loaded machine to read the tip before the answer takes it away
      s.setPermissionOutcome('android.permission.CAMERA', 'granted', { delayMs: 3000 })
    })
    // Returns while the answer is still 3000 ms away, which leaves the tip on screen for the
    // checks. The text is polled for at most 2500 ms, so a missing text fails before the tip is
    // due to go.
    await kit(page, 'requestAndroidPermission', 'android.permission.CAMERA')
    const tip = page.getByTestId('permission-tip')
    await tip.waitFor()
    // the tip's text comes once the sanitiser has loaded
    await expect.poll(() => tip.textContent(), { timeout: 2500 }).toBe('正在读取相机权限')
    expect(await tip.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
    // The timeout has to exceed the 3000 ms delay set above.
    await expect.poll(() => result(page), { timeout: 10_000 }).toBe('granted')
    await tip.waitFor({ state: 'detached' })
    // The markup check looks at what was inserted; this one shows that none of the three
    // assignments in the tip has run, each of which would have left a number here.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(errors).toEqual([])
  })

  it('the share sheet shows the page link and copies it', async () => {
    // The browser context must be granted clipboard access up front, because the test reads the
    // clipboard back at the end.
    const { page, errors } = await openApp('pages/my/index', { contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] } })
    await kit(page, 'requestShare', 'chat', 'menu')
    await page.getByTestId('share-sheet').waitFor()
    // Taken before the copy, since the sheet and its link are removed afterwards.
    const link = await page.getByTestId('share-link').textContent()
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\//)
    await page.getByTestId('share-copy').click()
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' })
    expect(await page.getByTestId('toast').textContent()).toContain('链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    expect(errors).toEqual([])
  })

  it('the back key closes an open sheet or dialog before it leaves the page', async () => {
    const { page, errors } = await openApp('Protocol/index?title=用户协议')
    await waitForRoute(page, 'Protocol/index')
    // The stack to compare with after each press: as long as something was open, back must leave
    // it unchanged.
    const stack = await stackRoutes(page)

    await kit(page, 'requestShare', 'chat', 'menu')
    await page.getByTestId('share-sheet').waitFor()
    await page.goBack()
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' })
    expect(await stackRoutes(page)).toEqual(stack)

    await kit(page, 'showActionSheet', { itemList: ['保存图片'] })
    await page.getByTestId('action-sheet').waitFor()
    await page.goBack()
    // Dismissing an action sheet rejects its promise. The kit helper catches that and stores it,
    // so it does not surface as an unhandled rejection.
    await expect.poll(() => result(page)).toEqual({ rejected: { errMsg: 'showActionSheet:fail cancel' } })
    await page.getByTestId('action-sheet').waitFor({ state: 'detached' })

    await kit(page, 'showModal', { content: '确定删除吗？' })
    await page.getByTestId('modal').waitFor()
    await page.goBack()
    // Unlike the action sheet, a dismissed dialog resolves, with the same answer as a tap on
    // cancel.
    await expect.poll(() => result(page)).toMatchObject({ confirm: false, cancel: true })
    await page.getByTestId('modal').waitFor({ state: 'detached' })

    // a dialog without a cancel button waits for its answer
    await kit(page, 'showModal', { content: '请联系管理员', showCancel: false })
    await page.getByTestId('modal').waitFor()
    await page.goBack()
    // This click is the proof that the back key did not close the dialog: it can succeed only
    // while the dialog is still there.
    await page.getByTestId('modal-confirm').click()
    await expect.poll(() => result(page)).toMatchObject({ confirm: true })
    expect(await stackRoutes(page)).toEqual(stack)

    // nothing open: the page closes
    await page.goBack()
    // Exactly the top route may be gone: a stack of two routes becomes one holding just the first.
    await expect.poll(() => stackRoutes(page)).toEqual(stack.slice(0, -1))
    expect(errors).toEqual([])
  })
})
