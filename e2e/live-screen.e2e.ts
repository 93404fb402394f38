// The live-room screen on the sandbox: in from the discover tab, the room's voice, chat, like and
// follow, the mic seat from queue to countdown to an early end, and the ways out (close icon,
// another device's login, the end of the live), each leaving the room with the microphone closed.
import { beforeEach, describe, expect, it } from 'vitest'
import { base, currentQuery, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

const USER = '1860012'

/**
 * Names just the fields of the sandbox's room answer that the tests work with. `roomId` and
 * `userId` are nullable because an app stays in the list after it leaves a room or logs out, and
 * `type` is optional because not every room has to carry one.
 */
interface RoomInfo {
  log: Array<{ op: string; userId?: string; roomId?: string; detail?: any }>
  apps: Array<{ userId: string | null; roomId: string | null; groups: string[]; microphone: boolean }>
  rooms: Array<{ roomId: string; groupId: string; lawyerId: string; type?: string }>
}
/**
 * Asks the sandbox afresh on every call, so a poll built on it sees the current state and not a
 * snapshot.
 */
const apps = async () => (await sandbox<RoomInfo>('room')).apps
/** The room state of this test's app, followed by its place (its user id goes once it logs out). */
async function trackApp() {
  // The position below can only be found while the app is in a room under this user, so that state
  // is awaited first. Calling this before a room is being entered runs into the timeout.
  await expect.poll(async () => (await apps()).some((a) => a.userId === USER && a.roomId), { timeout: 15_000 }).toBe(true)
  const list = await apps()
  // Takes the last match, because the list can also hold other apps of the same user. With this
  // user in a room at places 0 and 2 and someone else at 1, the map gives 0, -1, 2, the filter
  // leaves 0 and 2, and 2 is chosen.
  const at = list.map((a, i) => (a.userId === USER && a.roomId ? i : -1)).filter((i) => i >= 0).at(-1)!
  // Reads by place and not by user or room, so the entry is still found once both have become
  // null. This holds as long as the sandbox keeps the order of its list.
  return async () => (await apps())[at]
}

async function signedIn() {
  // The token comes first because the signature request below is made with it in its header.
  const { token } = await sandbox<{ token: string }>('login-as', { userId: USER })
  // the chat signature login keeps, as the login page stores it
  const res = await fetch(`${await base()}/slv/live/common/getSign`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: '{}' })
  const userSig = ((await res.json()) as { data: { userSig: string } }).data.userSig
  return { appToken: token, userSig, userInfo: { id: USER, nickName: '林晓', headUrl: '' } }
}

/**
 * Opens the first seeded room directly by its address and returns once the app is in the room, in
 * its group and showing its own entry line. Tests can then push events without racing the entry.
 * `mine` reads this app's state in the sandbox and `event` sends a room event about this user.
 */
async function openRoom() {
  await sandbox('room/pace', { ms: 0 })
  const { rooms } = await sandbox<RoomInfo>('room')
  const room = rooms[0]
  const app = await openApp(`pages/liveRoom/liveRoom?roomId=${room.roomId}&groupId=${room.groupId}&lawyerId=${room.lawyerId}&sourceUrl=/pages/GuidePage/index`, {
    storage: await signedIn(),
  })
  const { page } = app
  const mine = await trackApp()
  // `trackApp` has only proved that the room was entered. The group is a separate step, so it gets
  // its own wait.
  await expect.poll(async () => (await mine()).groups, { timeout: 15_000 }).toEqual([room.groupId])
  await page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor()
  // `more` is spread last, so a test can add fields to the event or override the user id.
  const event = (type: string, more: Record<string, unknown> = {}) => sandbox('room/event', { roomId: room.roomId, type, userId: USER, ...more })
  return { ...app, room, event, mine }
}

describe('live-room screen', () => {
  // The exact request lists and counts below rely on each test starting from a fresh sandbox.
  beforeEach(() => resetSandbox())

  it('enters from the discover tab, plays the room, chats, likes and follows, and the close icon leaves', async () => {
    const { page } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await page.getByTestId('live-card').first().waitFor()
    // Lets the discover tab finish its own loading before the requests are recorded.
    await page.waitForTimeout(1000)
    // Recording starts before the tap, so a voice request sent during the page change is not
    // missed. Only the path is kept, which lets the check ignore host and query.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.getByTestId('live-card').first().click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    const mine = await trackApp()
    // The room is taken from the sandbox's state because the test does not know which room the
    // first card stands for.
    const roomId = (await mine())!.roomId!
    // whichever live the first card is, its lawyer is at the microphone now
    await sandbox('room/event', { roomId, type: 'LAWYER_NET_RECOVER' })
    // the lawyer's voice plays through an audio element
    const lawyerId = (await requests('/slv/live/common/getLiveLawyerInfo')).length ? (await sandbox<RoomInfo>('room')).rooms.find((r) => r.roomId === roomId)!.lawyerId : ''
    await expect.poll(() => asked.filter((p) => p.startsWith('/cloud/live/voice/')), { timeout: 10_000 }).toContain(`/cloud/live/voice/${lawyerId}`)
    // Comparing the whole list proves that the entry was reported exactly once, for this room. It
    // is polled because the report may arrive after the room state has changed.
    await expect.poll(async () => (await requests('/slv/live/common/userEnterRoom')).map((r) => r.body)).toEqual([{ roomId }])

    await page.getByTestId('live-input').fill('房东不退押金怎么办？')
    await page.getByTestId('live-input').press('Enter')
    await page.getByTestId('room-msg').filter({ hasText: '林晓:房东不退押金怎么办？' }).waitFor()
    expect(await page.getByTestId('live-input').inputValue()).toBe('')

    await page.getByTestId('live-like').click()
    await expect.poll(async () => (await requests('/slv/live/log/addEventLog')).map((r) => r.body)).toEqual([{ roomId, type: 'like' }])

    const follow = page.getByTestId('live-follow')
    // two quick taps: one request, and the button turns over once
    const before = (await follow.textContent())!.trim()
    // Both clicks run inside one call in the page, so no server answer can come in between. Two
    // separate Playwright clicks would leave time for the first to finish.
    await follow.evaluate((el: HTMLElement) => (el.click(), el.click()))
    // The starting label depends on the seeded data, so the expected label and path follow from
    // it: from '+关注' the button must turn to '已关注' through the follow request, otherwise the
    // reverse through unFollow.
    await expect.poll(async () => (await follow.textContent())!.trim()).toBe(before === '+关注' ? '已关注' : '+关注')
    const path = before === '+关注' ? '/slv/user/follow' : '/slv/user/unFollow'
    expect((await requests(path)).map((r) => r.body)).toEqual([{ followee: lawyerId }])

    await page.getByTestId('live-close').click()
    await waitForRoute(page, 'pages/GuidePage/index')
    // The body is the bare room id and not an object; `String` makes the comparison hold whether
    // it was parsed as text or as a number.
    await expect.poll(async () => (await requests('/slv/live/common/userLeaveRoom')).map((r) => String(r.body))).toEqual([roomId])
    expect(await mine()).toMatchObject({ roomId: null, microphone: false })
  })

  it('queues, goes on the mic with its countdown, ends early after the confirmation, and the microphone closes', async () => {
    const { page, event, mine } = await openRoom()
    // The queue is entered by an event and not by paying, which keeps the cashier out of this
    // test.
    await event('JOIN_MC_QUEUE')
    await expect.poll(() => page.getByTestId('live-status').textContent()).toContain('排队成功')
    // queued: the pay-mic button only toasts
    await page.getByTestId('mic-pay').click()
    // `isVisible` below answers at once without waiting, so the toast is awaited first as proof
    // that the tap has been handled.
    await page.getByText('您已咨询排队，请耐心等待～').waitFor()
    expect(await page.getByTestId('live-pay-popup').isVisible()).toBe(false)

    await event('MC_ON', { userName: '林晓', avatarUrl: '', isAnonymous: false, isOnline: true, remainDuration: 600 })
    await page.getByTestId('live-banner').filter({ hasText: '您已成功上麦🎉' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(true)
    // 600 seconds read as 10分00秒. The pattern also accepts 09分50秒 to 09分59秒, which leaves about
    // ten seconds for a slow run.
    await expect.poll(() => page.getByTestId('live-countdown').textContent()).toMatch(/^(10分00秒|09分5\d秒)$/)
    await page.getByTestId('live-banner').filter({ hasText: '连麦咨询中,' }).waitFor({ timeout: 4000 })
    expect(await page.getByTestId('live-seat-name').textContent()).toBe('林晓')

    // the back key on the mic asks first and stays
    await page.goBack()
    await page.getByTestId('live-end-confirm').getByText('结束确认').waitFor()
    await page.getByRole('button', { name: '稍后结束' }).click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    expect(await mine()).toMatchObject({ microphone: true })

    await page.getByTestId('mic-end').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByTestId('live-status').filter({ hasText: '您的咨询已结束，您已下麦～' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(false)
    expect(await page.getByTestId('live-seat-name').textContent()).toBe('等你连麦')
    // The closing line is temporary: it has to disappear by itself within four seconds.
    await expect.poll(() => page.getByTestId('live-status').count(), { timeout: 4000 }).toBe(0)
    expect(await page.getByTestId('mic-pay').count()).toBe(1)
  })

  it('another device: the notice, then the login page, out of the room', async () => {
    const { page, event, mine } = await openRoom()
    await event('MC_ON', { userName: '林晓', isOnline: true, remainDuration: 300 })
    await expect.poll(async () => (await mine()).microphone).toBe(true)
    await event('OTHER_LOGIN')
    await page.getByText('您的账号已在其他设备登录，如非本人操作，需注意自身账号安全风险。').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()
    await waitForRoute(page, 'login/loginPhone/index')
    // `mine` still finds the entry here, even if the user id has gone with the logout, because it
    // reads by place.
    await expect.poll(async () => (await mine()).roomId).toBeNull()
    expect(await mine()).toMatchObject({ microphone: false })
  })

  it('the end of the live goes back after its delay and leaves the room', async () => {
    const { page, event, room, mine } = await openRoom()
    await event('LIVE_OVER')
    // After three seconds the app must still be in the room, and it then has up to eight more to
    // leave. An immediate exit fails the first check, a missing one the second.
    await page.waitForTimeout(3000)
    expect(await mine()).toMatchObject({ roomId: room.roomId })
    await expect.poll(async () => (await mine()).roomId, { timeout: 8000 }).toBeNull()
    // With no audio element left in the document `some` gives false, so removed elements pass as
    // well as paused ones.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('audio')).some((a) => !a.paused))).toBe(false)
    await expect.poll(async () => (await requests('/slv/live/common/userLeaveRoom')).map((r) => String(r.body))).toEqual([room.roomId])
  })

  it('the paid road: pays a link-up, goes on the mic when the lawyer accepts, buys extra time, ends early', async () => {
    // In manual mode the user stays queued until the `room/seat-user` call below, so the queued
    // state can be checked before the seat.
    await sandbox('room/accept', { mode: 'manual' })
    const { page, room, mine } = await openRoom()
    // Pays through to the closed success dialog, for a link-up and for extra time alike. The
    // payment popup must already be open. The visible filters pass over hidden copies of the
    // dialogs, and the button is matched by the start of its name because more text may follow.
    const pay = async () => {
      await page.getByTestId('payment-popup').filter({ visible: true }).getByRole('button', { name: /^支付/ }).click()
      await page.getByTestId('pre-pay-submit').filter({ visible: true }).click()
      await page.getByTestId('cashier-confirm').click()
      await page.getByTestId('pay-success-close').filter({ visible: true }).click()
    }
    // a cancelled cashier seats nobody and queues nobody
    await page.getByTestId('mic-pay').click()
    await page.getByTestId('payment-popup').filter({ visible: true }).getByRole('button', { name: /^支付/ }).click()
    await page.getByTestId('pre-pay-submit').filter({ visible: true }).click()
    await page.getByTestId('cashier-cancel').click()
    await page.getByTestId('pay-fail-cancel').filter({ visible: true }).click()
    // Absence cannot be waited for, so a wrong queue line gets half a second to show up before the
    // count.
    await page.waitForTimeout(500)
    expect(await page.getByTestId('live-status').count()).toBe(0)
    // The payment popup is still open after the failed payment and has to be closed before the
    // next tap on the mic button.
    await page.getByTestId('payment-popup-cancel').filter({ visible: true }).click()

    await page.getByTestId('mic-pay').click()
    await pay()
    await expect.poll(() => page.getByTestId('live-status').textContent()).toMatch(/^排队成功/)
    await sandbox('room/seat-user', { roomId: room.roomId, userId: USER })
    await page.getByTestId('live-banner').filter({ hasText: '您已成功上麦🎉' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(true)
    // Turns the countdown into seconds, so 09分58秒 gives 598. Text in another form gives -1, which
    // keeps the polls below waiting instead of passing.
    const seconds = async () => {
      const m = /^(\d+)分(\d+)秒$/.exec((await page.getByTestId('live-countdown').textContent()) ?? '')
      return m ? Number(m[1]) * 60 + Number(m[2]) : -1
    }
    await expect.poll(seconds).toBeGreaterThan(0)
    const first = await seconds()

    // extra time: its banner, and the countdown restarts from the longer remaining time
    await page.getByTestId('mic-add').click()
    await pay()
    await page.getByTestId('live-banner').filter({ hasText: '续费加时成功🎉' }).waitFor({ timeout: 5000 })
    // A running countdown only falls, so a rise must come from the purchase. Starting from 598,
    // the value has to exceed 658.
    await expect.poll(seconds).toBeGreaterThan(first + 60)
    const orders = (await requests('/slv/order/consultation/create')).length
    // The three are the cancelled attempt, the link-up and the extra time: an order is created
    // even when its cashier is then cancelled.
    expect(orders).toBe(3)

    await page.getByTestId('mic-end').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByTestId('live-status').filter({ hasText: '您的咨询已结束，您已下麦～' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(false)
    expect((await requests('/slv/live/common/closeCrossTalk')).map((r) => r.body)).toEqual([{ roomId: room.roomId }])
  })

  it('the free mic while the lawyer gives free consultations', async () => {
    // Here acceptance is automatic, so no `room/seat-user` call is needed.
    await sandbox('room/accept', { mode: 'now' })
    const { rooms } = await sandbox<RoomInfo>('room')
    const free = rooms.find((r) => r.type === 'free')
    // Fails with a readable message when the seed has no free room, and covers the non-null
    // assertions on `free` that follow.
    expect(free, 'a seeded free live').toBeTruthy()
    await sandbox('room/pace', { ms: 0 })
    // `openRoom` takes the first room, so the free one is opened by hand with the same kind of
    // address.
    const { page } = await openApp(`pages/liveRoom/liveRoom?roomId=${free!.roomId}&groupId=${free!.groupId}&lawyerId=${free!.lawyerId}&sourceUrl=/pages/GuidePage/index`, {
      storage: await signedIn(),
    })
    const mine = await trackApp()
    await page.getByTestId('live-free-banner').waitFor()
    expect(await page.getByTestId('mic-pay').count()).toBe(0)
    await page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor()
    await page.getByTestId('mic-free').click()
    await page.getByTestId('live-banner').filter({ hasText: '您已成功上麦🎉' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(true)
    // Matching against a one-element array also fixes the length: exactly one order, at price 0,
    // while its other fields may be anything.
    expect((await requests('/slv/order/consultation/create')).map((r) => r.body)).toMatchObject([{ lawyerId: free!.lawyerId, type: 'FREE', source: 'LIVE', unitPrice: 0 }])
    expect(await page.getByTestId('mic-add').count()).toBe(0)
  })

  it('from the room to the lawyer page and back: the room is left, then entered again as one whole visit', async () => {
    const { page, room, mine } = await openRoom()
    await page.getByTestId('live-name').click()
    await waitForRoute(page, 'pages/laywerRoom/index')
    // The room's ids travel with the lawyer page's address, along with the source.
    expect(await currentQuery(page)).toMatchObject({ lawyerId: room.lawyerId, source: 'liveRoom', roomId: room.roomId, groupId: room.groupId })
    await expect.poll(async () => (await mine()).roomId).toBeNull()
    expect(await mine()).toMatchObject({ microphone: false })
    await page.getByTestId('lawyer-live-badge').waitFor()

    await page.getByTestId('lawyer-back').click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    expect(await currentQuery(page)).toMatchObject({ roomId: room.roomId, sourceUrl: '/pages/GuidePage/index' })
    // The second visit is looked up anew and not read through `mine`, since its place in the list
    // may differ.
    const again = await trackApp()
    await expect.poll(async () => (await again()).groups, { timeout: 15_000 }).toEqual([room.groupId])
    // (the room page left underneath is hidden: only the shown page's lines count)
    const shown = page.getByTestId('room-msg').filter({ visible: true })
    await shown.filter({ hasText: '林晓进入直播间' }).waitFor()
    // the room page left underneath does not wipe the new visit: a chat line shows, once
    await sandbox('room/say', { roomId: room.roomId, msg: '欢迎回来' })
    await shown.filter({ hasText: '欢迎回来' }).waitFor()
    // Gives a duplicate line time to appear before the lines are counted.
    await page.waitForTimeout(300)
    expect(await shown.filter({ hasText: '欢迎回来' }).count()).toBe(1)
    expect(await shown.filter({ hasText: '林晓进入直播间' }).count()).toBe(1)
    // One entry report for each visit: the return counts as a new entry and not as a resumed one.
    await expect.poll(async () => (await requests('/slv/live/common/userEnterRoom')).length).toBe(2)
  })

  it('the lawyer home page books a consultation and opens its order detail', async () => {
    const { rooms } = await sandbox<RoomInfo>('room')
    const { page } = await openApp(`pages/laywerRoom/index?lawyerId=${rooms[0].lawyerId}`, { storage: await signedIn() })
    await page.getByTestId('lawyer-name').filter({ hasText: /\S/ }).waitFor()
    await page.getByTestId('lawyer-book').click()
    const booking = page.getByTestId('payment-popup').filter({ visible: true })
    // Waits until the popup offers its days, so that payment is not pressed before there is
    // something to book.
    await booking.getByTestId('payment-popup-day').first().waitFor()
    await booking.getByRole('button', { name: /^支付/ }).click()
    await page.getByTestId('pre-pay-submit').filter({ visible: true }).click()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success-close').filter({ visible: true }).click()
    await waitForRoute(page, 'my/order/orderDetail')
    const created = (await requests('/slv/order/consultation/create'))[0].body as { lawyerId: string; source: string }
    // The source tells this booking from an order made inside a room, which carries LIVE.
    expect(created).toMatchObject({ lawyerId: rooms[0].lawyerId, source: 'RESERVE' })
  })
})
