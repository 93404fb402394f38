// Every way out of a live room: the round trip through the lawyer's page with one room page at most,
// and that one in its room; the lawyer's voice, its tone and the microphone stopped on each way
// out; leaving offline or after a failed step still gets the user out.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentQuery, currentRoute, fault, openApp, requests, resetSandbox, sandbox, stackRoutes, waitForRoute } from './harness'
import { SOUND_WATCH, openByTap, roomApps, signedIn, silent, sound, trackApp, voicePlaying, type RoomInfo } from './rooms'

const USER = '1860012'
const ROOM_PAGE = 'pages/liveRoom/liveRoom'
const roomPages = async (page: Page) => (await stackRoutes(page)).filter((r) => r === ROOM_PAGE).length
const networkListeners = (page: Page) => page.evaluate(() => (window as unknown as { __selvano: { networkListeners: number } }).__selvano.networkListeners)

async function openRoom(opts: { sourceUrl?: string } = {}) {
  await sandbox('room/pace', { ms: 0 })
  const { rooms } = await sandbox<RoomInfo>('room')
  const room = rooms[0]
  const source = opts.sourceUrl ?? '/pages/GuidePage/index'
  const app = await openByTap(`${ROOM_PAGE}?roomId=${room.roomId}&groupId=${room.groupId}&lawyerId=${room.lawyerId}&sourceUrl=${encodeURIComponent(source)}`, { storage: await signedIn(USER) })
  const mine = await trackApp(USER)
  await expect.poll(async () => (await mine()).groups, { timeout: 15_000 }).toEqual([room.groupId])
  await app.page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor()
  await voicePlaying(app.page)
  const event = (type: string, more: Record<string, unknown> = {}) => sandbox('room/event', { roomId: room.roomId, type, userId: USER, ...more })
  return { ...app, room, mine, event }
}

/** Waits until the room page on screen is in its room: the sandbox has the app in the room and its group, its voice sounds. */
async function inTheRoom(page: Page, room: RoomInfo['rooms'][number]) {
  await waitForRoute(page, ROOM_PAGE)
  const mine = await trackApp(USER)
  await expect.poll(async () => (await mine()).groups, { timeout: 15_000 }).toEqual([room.groupId])
  await page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor()
  await voicePlaying(page)
  expect(await roomPages(page)).toBe(1)
  return mine
}

describe('the round trip through the lawyer page', () => {
  beforeEach(() => resetSandbox())

  it('room, lawyer page, back into the room, out to the discover tab: one room page at most, and it is in its room', async () => {
    await sandbox('room/pace', { ms: 0 })
    const { page } = await openApp('pages/GuidePage/index', { storage: await signedIn(USER), initScript: SOUND_WATCH })
    await page.getByTestId('live-card').first().waitFor()
    // the chat kit (it loads after the first paint) has logged in and watches the network too
    await page.waitForFunction(() => (window as unknown as { __selvano?: { app?: { chat?: { chatInstanceUi?: { isLogin: boolean } } } } }).__selvano?.app?.chat?.chatInstanceUi?.isLogin)
    const outside = await networkListeners(page)
    await page.getByTestId('live-card').first().click()
    await waitForRoute(page, ROOM_PAGE)
    const { roomId, groupId, lawyerId } = await currentQuery(page)
    const room = { roomId, groupId, lawyerId, listeners: 0 }
    let mine = await inTheRoom(page, room)
    // the room listens to the network once it is in
    await expect.poll(() => networkListeners(page)).toBe(outside + 1)

    for (const trip of [1, 2]) {
      await page.getByTestId('live-name').click()
      await waitForRoute(page, 'pages/laywerRoom/index')
      // the room was left, group included (the quit reached the engine before its logout), and no
      // room page stands underneath
      await expect.poll(async () => (await mine()).roomId).toBeNull()
      await expect.poll(async () => (await roomApps()).filter((a) => a.groups.includes(groupId)).length).toBe(0)
      expect([trip, await stackRoutes(page)]).toEqual([trip, ['pages/GuidePage/index', 'pages/laywerRoom/index']])
      expect(await networkListeners(page)).toBe(outside)
      await silent(page)
      await page.getByTestId('lawyer-live-badge').waitFor()

      await page.getByTestId('lawyer-back').click()
      mine = await inTheRoom(page, room)
      expect(await stackRoutes(page)).toEqual(['pages/GuidePage/index', ROOM_PAGE])
      await expect.poll(() => networkListeners(page)).toBe(outside + 1)
      expect(await currentQuery(page)).toMatchObject({ roomId, groupId, lawyerId, sourceUrl: '/pages/GuidePage/index' })
      // the room page is the live one: a chat line shows, once
      await sandbox('room/say', { roomId, msg: '欢迎回来' + trip })
      const line = page.getByTestId('room-msg').filter({ hasText: '欢迎回来' + trip })
      await line.waitFor()
      await page.waitForTimeout(300)
      expect(await line.count()).toBe(1)
    }
    await expect.poll(async () => (await requests('/slv/live/common/userEnterRoom')).length, { timeout: 5000 }).toBe(3)

    await page.getByTestId('live-close').click()
    await waitForRoute(page, 'pages/GuidePage/index')
    expect(await stackRoutes(page)).toEqual(['pages/GuidePage/index'])
    expect(await networkListeners(page)).toBe(outside)
    await expect.poll(async () => (await roomApps()).filter((a) => a.userId === USER && (a.roomId || a.groups.length)).length).toBe(0)
    await silent(page)
    expect((await requests('/slv/live/common/userLeaveRoom')).map((r) => String(r.body))).toEqual([roomId, roomId, roomId])
  })
})

describe('every way out stops the room', () => {
  beforeEach(() => resetSandbox())

  // each way out, on the mic where it matters: afterwards no voice, no tone and no microphone
  it.each([
    ['the close icon', false, async (a: Awaited<ReturnType<typeof openRoom>>) => {
      await a.page.getByTestId('live-close').click()
      await waitForRoute(a.page, 'pages/GuidePage/index')
    }],
    ['the back key', false, async (a: Awaited<ReturnType<typeof openRoom>>) => {
      await a.page.goBack()
      await expect.poll(() => currentRoute(a.page)).not.toBe(ROOM_PAGE)
    }],
    ['the lawyer page', false, async (a: Awaited<ReturnType<typeof openRoom>>) => {
      await a.page.getByTestId('live-name').click()
      await waitForRoute(a.page, 'pages/laywerRoom/index')
    }],
    ['the end of the live, on the mic', true, async (a: Awaited<ReturnType<typeof openRoom>>) => {
      await a.event('LIVE_OVER')
      await expect.poll(() => currentRoute(a.page), { timeout: 10_000 }).not.toBe(ROOM_PAGE)
    }],
    ['another device, on the mic', true, async (a: Awaited<ReturnType<typeof openRoom>>) => {
      await a.event('OTHER_LOGIN')
      await a.page.getByRole('button', { name: '知道了' }).click()
      await waitForRoute(a.page, 'login/loginPhone/index')
    }],
    ['the end confirmation, on the mic', true, async (a: Awaited<ReturnType<typeof openRoom>>) => {
      await a.page.getByTestId('live-close').click()
      await a.page.getByRole('button', { name: '确定' }).click()
      await waitForRoute(a.page, 'pages/GuidePage/index')
    }],
  ] as const)('%s', async (_, onMic, leave) => {
    const app = await openRoom()
    if (onMic) {
      await app.event('MC_ON', { userName: '林晓', isOnline: true, remainDuration: 600 })
      await expect.poll(async () => (await sound(app.page)).microphones).toBe(1)
    }
    await leave(app)
    await silent(app.page)
    await expect.poll(async () => (await app.mine()).roomId, { timeout: 10_000 }).toBeNull()
  })

  it('offline on the mic, the close icon shows the loading and gets out within the bounded waits, the room silent', async () => {
    const { page, context, event } = await openRoom()
    await event('MC_ON', { userName: '林晓', isOnline: true, remainDuration: 600 })
    await expect.poll(async () => (await sound(page)).microphones).toBe(1)
    await context.setOffline(true)
    const started = Date.now()
    await page.getByTestId('live-close').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByTestId('loading-title').filter({ hasText: '正在退出...' }).waitFor({ state: 'attached', timeout: 2000 })
    // (offline the tab's own code cannot load here, as it would on a phone: the route is what counts)
    await expect.poll(() => currentRoute(page), { timeout: 9000 }).toBe('pages/GuidePage/index')
    expect(Date.now() - started).toBeLessThan(10_000)
    await silent(page)
    await context.setOffline(false)
  })

  it('a failed leave step still gets the user out, onto a tab page even from a room opened with an outside sourceUrl', async () => {
    await fault({ path: '/slv/live/common/userLeaveRoom', status: 500, times: 1 })
    const { page } = await openRoom({ sourceUrl: '/pages/home/webview?src=https://example.com/' })
    await page.getByTestId('live-close').click()
    await waitForRoute(page, 'pages/GuidePage/index')
    expect(await stackRoutes(page)).toEqual(['pages/GuidePage/index'])
    await silent(page)
  })
})
