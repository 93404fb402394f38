// Live rooms on the sandbox, through the room host page: joining a room's group, the chat in both
// directions, gifts free and paid with their animations in order, and a refused payment.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, requests, resetSandbox, sandbox, stackRoutes, waitForRoute } from './harness'

const USER = '1860012'

interface RoomInfo {
  log: Array<{ op: string; userId?: string; groupId?: string; detail?: any }>
  apps: Array<{ userId: string | null; roomId: string | null; groups: string[]; microphone: boolean }>
  rooms: Array<{ roomId: string; groupId: string; lawyerId: string; listeners: number }>
}

/** The room state of this test's app (the pages of earlier tests stay connected until the file ends). */
function newest(apps: RoomInfo['apps']) {
  return apps.filter((a) => a.userId === USER).at(-1)!
}

async function signedIn() {
  const { token } = await sandbox<{ token: string }>('login-as', { userId: USER })
  return { appToken: token, userInfo: { id: USER, nickName: '林晓', headUrl: '' } }
}

async function enterRoom() {
  await sandbox('room/pace', { ms: 0 })
  const { rooms } = await sandbox<RoomInfo>('room')
  const room = rooms[0]
  const app = await openApp(`devTools/roomHost/index?roomId=${room.roomId}&groupId=${room.groupId}`, { storage: await signedIn() })
  await expect.poll(() => app.page.getByTestId('room-status').textContent(), { timeout: 15_000 }).toBe('in')
  // the sandbox's welcome: the user's own entry line
  await app.page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor()
  // a voice the sandbox cannot serve answers an error there, and the room plays a tone instead
  const appErrors = () => app.errors.filter((e) => !e.includes('/cloud/live/voice/'))
  return { ...app, appErrors, room }
}

/** What the gift player shows: the animations it started, in order, and how many reached their end. */
async function watchPlayer(page: Page) {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="gift-player"]') as HTMLElement
    const w = window as unknown as { __gifts: { started: string[]; finished: number } }
    w.__gifts = { started: [], finished: 0 }
    let last = ''
    new MutationObserver(() => {
      w.__gifts.finished = Number(el.dataset.finished)
      const now = el.dataset.playing === '1' ? `${el.dataset.finished}|${el.dataset.url}` : ''
      if (now && now !== last) w.__gifts.started.push(el.dataset.url || '')
      last = now
    }).observe(el, { attributes: true, attributeFilter: ['data-playing', 'data-url', 'data-finished'] })
  })
  return () => page.evaluate(() => (window as unknown as { __gifts: { started: string[]; finished: number } }).__gifts)
}

async function chooseGift(page: Page, name: string) {
  await page.getByTestId('room-gift').click()
  await page.getByTestId('gift-drawer').getByTestId('gift-item').filter({ hasText: name }).click()
}

describe('live room', () => {
  beforeEach(() => resetSandbox())

  it('joins the group, sends a chat line that shows once, sees the lines of other listeners; an empty line is not sent', async () => {
    const { page, appErrors, room } = await enterRoom()
    await page.getByTestId('room-notice').getByText('欢迎来到直播间!').waitFor()
    await page.getByTestId('room-input').fill('请问押金不退怎么办？')
    await page.getByTestId('room-send').click()
    await page.getByTestId('room-input').fill('   ')
    await page.getByTestId('room-send').click()
    await sandbox('room/say', { roomId: room.roomId, msg: '<img src=x onerror=alert(1)>老师讲得好' })
    await page.getByTestId('room-msg').filter({ hasText: '<img src=x onerror=alert(1)>老师讲得好' }).waitFor()
    expect(await page.getByTestId('room-msg').filter({ hasText: '林晓:请问押金不退怎么办？' }).count()).toBe(1)
    const info = await sandbox<RoomInfo>('room')
    const sent = info.log.filter((e) => e.op === 'group.send')
    expect(sent.map((e) => e.detail)).toEqual([{ msg: '请问押金不退怎么办？', type: 'TEXT', userId: USER, userName: '林晓', avatarUrl: '', giftId: '' }])
    expect(newest(info.apps)).toMatchObject({ roomId: room.roomId, groups: [room.groupId], microphone: false })
    expect(await page.locator('[data-testid="room-msg"] img').count()).toBe(0)
    // the lawyer's voice: the room plays the stream the sandbox serves for the room's lawyer (an
    // endless stream: the sandbox's request log tells, the browser's resource list would not)
    const voice = async () => [...new Set((await requests('/cloud/live/voice/')).map((r) => r.path))]
    await expect.poll(voice).toEqual([`/cloud/live/voice/${room.lawyerId}`])
    expect(appErrors()).toEqual([])
  })

  it('a free gift plays its animation to its end', async () => {
    await sandbox('switch', { freeSwitch: 'ON' })
    const { page, appErrors } = await enterRoom()
    const played = await watchPlayer(page)
    await chooseGift(page, '鲜花')
    expect(await page.getByTestId('gift-send').textContent()).toBe('限时免费')
    expect(await page.getByTestId('gift-amount').textContent()).toBe('金额：1元')
    await page.getByTestId('gift-send').click()
    await page.getByTestId('room-msg').filter({ hasText: '林晓送出了鲜花' }).waitFor()
    // the animation draws on the canvas while it plays
    const drawn = () =>
      page.evaluate(() => {
        const c = document.getElementById('myCanvas') as HTMLCanvasElement
        const blank = document.createElement('canvas')
        blank.width = c.width
        blank.height = c.height
        return c.toDataURL() !== blank.toDataURL()
      })
    await expect.poll(drawn, { timeout: 10_000, interval: 50 }).toBe(true)
    await expect.poll(async () => (await played()).finished, { timeout: 15_000 }).toBe(1)
    expect((await played()).started).toEqual(['/cloud/gift/animation/301.svga'])
    expect(appErrors()).toEqual([])
  })

  it('a paid gift plays after its cashier confirms, and queued animations play in order', async () => {
    const { page, appErrors, room } = await enterRoom()
    const played = await watchPlayer(page)
    await chooseGift(page, '锦旗')
    expect(await page.getByTestId('gift-send').textContent()).toBe('赠送并支付')
    await page.getByTestId('gift-send').click()
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('cashier').waitFor()
    // two gifts of other listeners arrive while the cashier is open
    for (const id of ['301', '303']) await sandbox('room/event', { roomId: room.roomId, raw: JSON.stringify({ msgType: 'MSG', content: { type: 'SEND_GIFT', msg: '', userId: '1889001', userName: '听众', avatarUrl: '', giftId: id, giftName: '礼物' + id, giftCoverImg: '/static/logo.png', giftUrl: `/cloud/gift/animation/${id}.svga` } }) })
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('room-msg').filter({ hasText: '林晓送出了锦旗' }).waitFor()
    await expect.poll(async () => (await played()).finished, { timeout: 20_000 }).toBe(3)
    expect((await played()).started).toEqual(['/cloud/gift/animation/301.svga', '/cloud/gift/animation/303.svga', '/cloud/gift/animation/302.svga'])
    expect(appErrors()).toEqual([])
  })

  it('a refused payment plays nothing', async () => {
    const { page } = await enterRoom()
    const played = await watchPlayer(page)
    await chooseGift(page, '奖杯')
    await page.getByTestId('gift-send').click()
    await sandbox('pay/next', { outcome: 'cancel' })
    await page.getByTestId('pre-pay-submit').click()
    await page.getByTestId('pay-fail').getByText('支付失败').waitFor()
    await page.getByTestId('pay-fail-cancel').click()
    await page.getByTestId('toast').getByText('取消成功').waitFor()
    await page.waitForTimeout(800)
    expect(await played()).toEqual({ started: [], finished: 0 })
    expect(await page.getByTestId('room-msg').filter({ hasText: '送出了' }).count()).toBe(0)
  })

  it('when the network returns the app starts again on the home tab, which closes the room', async () => {
    const { page, appErrors } = await enterRoom()
    // the home tab, loaded under every page, relaunches the app when a connection comes back, also
    // from a live room (the room's own recovery, and the microphone closing off the seat, are covered
    // by unit tests); under a page the app was opened at, it loads once that page is on screen
    await page.locator('[data-route="pages/home/home"] .home').waitFor({ state: 'attached', timeout: 10_000 })
    const net = (isConnected: boolean) =>
      page.evaluate((c) => (window as unknown as { __selvano: { setNetwork(s: unknown): void } }).__selvano.setNetwork({ isConnected: c, networkType: c ? 'wifi' : 'none' }), isConnected)
    await net(false)
    await page.getByTestId('toast').getByText('网络已断开').waitFor()
    await net(true)
    await waitForRoute(page, 'pages/home/home')
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    expect(appErrors()).toEqual([])
  })
})
