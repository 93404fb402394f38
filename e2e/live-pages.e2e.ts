// The pages off every user's road: the sample lawyer profile and the sample live plaza (fixed
// screens that ask the server for nothing), and the room test page driving the room engine by
// hand with a test user: joining the test room and its group, the microphone (Chromium's fake
// one) with the local mute around it, the real-time instance, and a seat request.
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import { openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

interface RoomInfo {
  log: Array<{ op: string; userId?: string; roomId?: string; groupId?: string; detail?: any }>
  apps: Array<{ userId: string | null; roomId: string | null; groups: string[]; microphone: boolean }>
}

/** The sandbox requests made after `since` (every request the app sent, page assets aside). */
async function requestsSince(since: number) {
  return (await requests()).slice(since).map((r) => `${r.method} ${r.path}`)
}

/** Waits until the app has sent nothing for a second (the launch and the entry page settle), and answers the count. */
async function quiet(): Promise<number> {
  let last = -1
  for (let i = 0; i < 20; i++) {
    const n = (await requests()).length
    if (n === last) return n
    last = n
    await new Promise((r) => setTimeout(r, 1000))
  }
  throw new Error('the app kept sending requests')
}

describe('sample pages', () => {
  beforeEach(() => resetSandbox())

  it.each([
    ['pages/lawyer/index', 'mock-lawyer', ['入住天数：180天 执业注册地：北京', '10年', '从业年限', '5小时', '咨询时长', '4.9分', '评分', '预约咨询']],
    ['pages/directBroadcast/index', 'mock-room', ['220关注 54人气', '+关注', '好评率100%', '近期连麦180次', '入驻天数180天', '律师护航，借贷无忧', '专业律师直播间，为您剖析法律迷局 点亮维权之路！']],
  ])('%s opened by its address shows its fixed screen and asks the server nothing', async (route, testId, texts) => {
    // the app starts on its entry page; the address then names the sample page
    const { page, errors } = await openApp('')
    const before = await quiet()
    await page.evaluate((r) => (location.hash = '#/' + r), route)
    await waitForRoute(page, route)
    await page.getByTestId(testId).waitFor()
    for (const t of texts) await expect.poll(() => page.getByTestId(testId).innerText()).toContain(t)
    // the pictures are there and drawn
    const broken = await page.getByTestId(testId).locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src))
    expect(broken).toEqual([])
    await page.waitForTimeout(1000)
    expect(await requestsSince(before)).toEqual([])
    expect(errors).toEqual([])
  })

  it("the sample room's close icon switches to the discover tab", async () => {
    const { page } = await openApp('pages/directBroadcast/index')
    await page.getByTestId('mock-room-close').click()
    await waitForRoute(page, 'pages/GuidePage/index')
  })
})

describe('room test page', () => {
  beforeEach(() => resetSandbox())

  async function openTestPage() {
    // opened by its address over the entry page (which then stops its own work, as under any page)
    const app = await openApp('')
    await quiet()
    await app.page.evaluate(() => (location.hash = '#/pages/live/live'))
    await waitForRoute(app.page, 'pages/live/live')
    const logs: ConsoleMessage[] = []
    app.page.on('console', (m) => {
      if (m.type() === 'log') logs.push(m)
    })
    await app.page.getByTestId('room-test').waitFor()
    const said = () => logs.map((m) => m.text())
    return { ...app, logs, said }
  }
  const roomLog = async () => (await sandbox<RoomInfo>('room')).log

  it('joining before a test user is chosen sends nothing; 用户001 joins the room and its group and works the microphone', async () => {
    const { page, logs, said, errors } = await openTestPage()
    const before = await quiet()
    const opsBefore = (await roomLog()).length
    await page.getByTestId('rt-join').click()
    await page.waitForTimeout(800)
    expect(await requestsSince(before)).toEqual([])
    expect((await roomLog()).slice(opsBefore)).toEqual([])
    expect(said()).toEqual([])

    await page.getByTestId('rt-user1').click()
    await page.getByTestId('rt-join').click()
    await expect.poll(said).toContain('加入房间成功')
    await expect.poll(() => said().some((t) => ['加群成功', '已经在群中', '等待管理员同意'].includes(t))).toBe(true)
    const me = async () => (await sandbox<RoomInfo>('room')).apps.find((a) => a.userId === 'user001')
    expect(await me()).toMatchObject({ roomId: '1122334455', groups: ['1122334455001'] })
    expect((await roomLog()).find((e) => e.op === 'room.enter' && e.userId === 'user001')?.detail).toEqual({ roomType: 'conference' })

    // the microphone: unmuted, then opened (the fake device's track is live and sounding)
    await page.getByTestId('rt-mic-on').click()
    await expect.poll(async () => (await me())?.microphone).toBe(true)
    const rtc = async () => {
      const at = logs.length
      await page.getByTestId('rt-rtc').click()
      // the instance's line: other lines (a chat message of the group) may come in between
      const isInstance = (m: ConsoleMessage) =>
        m.args()[0]?.evaluate((o: unknown) => !!o && typeof o === 'object' && 'localAudioMuted' in o).catch(() => false) ?? false
      let line: ConsoleMessage | undefined
      await expect.poll(async () => {
        for (const m of logs.slice(at)) if (await isInstance(m)) return (line = m), true
        return false
      }).toBe(true)
      return line!.args()[0].evaluate((o: { microphone: MediaStream | null; localAudioMuted: boolean }) => ({
        tracks: o.microphone ? o.microphone.getAudioTracks().map((t) => ({ state: t.readyState, enabled: t.enabled })) : [],
        muted: o.localAudioMuted,
      }))
    }
    expect(await rtc()).toEqual({ tracks: [{ state: 'live', enabled: true }], muted: false })

    // closed, then muted: the room hears the four steps in this order
    await page.getByTestId('rt-mic-off').click()
    await expect.poll(async () => (await me())?.microphone).toBe(false)
    await expect.poll(async () => (await rtc()).muted).toBe(true)
    expect(await rtc()).toEqual({ tracks: [], muted: true })
    const steps = (await roomLog())
      .filter((e) => e.userId === 'user001' && (e.op === 'room.localAudio' || e.op === 'room.microphone'))
      .map((e) => `${e.op} ${JSON.stringify(e.detail)}`)
    expect(steps).toEqual(['room.localAudio {"muted":false}', 'room.microphone {"open":true}', 'room.microphone {"open":false}', 'room.localAudio {"muted":true}'])

    // a seat request ends in one of its five answers
    await page.getByTestId('rt-seat').click()
    await expect.poll(() => said().some((t) => ['请求被接受', '请求被拒绝', '请求已取消', '请求超时', '请求错误'].includes(t))).toBe(true)
    expect(errors).toEqual([])
  })
})
