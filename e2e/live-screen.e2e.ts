// The live-room screen on the sandbox: in from the discover tab, the room's voice, chat, like and
// follow, the mic seat from queue to countdown to an early end, and the ways out (close icon,
// another device's login, the end of the live), each leaving the room with the microphone closed.
import { beforeEach, describe, expect, it } from 'vitest'
import { base, currentQuery, fault, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'
import { openLink, type LinkClient } from '../sandbox/linkClient'
import { openByTap, roomApps, signedIn as signedInAs, silent, trackApp as trackRoomApp, voicePlaying, type RoomInfo } from './rooms'

/**
 * The suite's own listener: openRoom signs in as this id, and event() addresses its events to it
 * unless a caller says otherwise.
 */
const USER = '1860012'

const apps = roomApps
/**
 * Resolves to a function, not to a state. Each call of that function reads the state anew, which
 * is why the tests write (await mine()).microphone inside their polls.
 */
const trackApp = () => trackRoomApp(USER)
const signedIn = () => signedInAs(USER)

/**
 * Opens the first seeded room by its address and returns only after the user has joined the room's
 * group and the entry line is drawn, so a test's first event finds a page that is already
 * listening. Sandbox modes that must hold from entry on have to be set before this call, as the
 * paid test does with room/accept.
 */
async function openRoom() {
  await sandbox('room/pace', { ms: 0 })
  const { rooms } = await sandbox<RoomInfo>('room')
  const room = rooms[0]
  const app = await openByTap(`pages/liveRoom/liveRoom?roomId=${room.roomId}&groupId=${room.groupId}&lawyerId=${room.lawyerId}&sourceUrl=/pages/GuidePage/index`, { storage: await signedIn() })
  const { page } = app
  const mine = await trackApp()
  // Comparing with a one-element list also demands that the user is in no other group at that
  // moment.
  await expect.poll(async () => (await mine()).groups, { timeout: 15_000 }).toEqual([room.groupId])
  await page.getByTestId('room-msg').filter({ hasText: '林晓进入直播间' }).waitFor()
  // The spread comes last, so a caller can replace the default userId. Passing userId: undefined
  // puts undefined over USER, and the event then names no user.
  const event = (type: string, more: Record<string, unknown> = {}) => sandbox('room/event', { roomId: room.roomId, type, userId: USER, ...more })
  return { ...app, room, event, mine }
}

describe('live-room screen', () => {
  // Several tests compare complete lists of requests, for instance exactly one userEnterRoom body,
  // so nothing may be left over from the test before.
  beforeEach(() => resetSandbox())

  it('enters from the discover tab, plays the room, chats, likes and follows, and the close icon leaves', async () => {
    const { page } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    await page.getByTestId('live-card').first().waitFor()
    await page.waitForTimeout(1000)
    const asked: string[] = []
    // Attached before the tap because page.on does not replay earlier requests, and the voice may
    // be asked for while the room is still opening. Keeping just the pathname drops any query
    // string, so the path can be compared whole.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.getByTestId('live-card').first().click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    const mine = await trackApp()
    // The test taps whichever card comes first, so the room id is taken from the tracked state and
    // then used to look up the lawyer and check the request bodies.
    const roomId = (await mine())!.roomId!
    // whichever live the first card is, its lawyer is at the microphone now
    await sandbox('room/event', { roomId, type: 'LAWYER_NET_RECOVER' })
    // the lawyer's voice plays through an audio element
    const lawyerId = (await requests('/slv/live/common/getLiveLawyerInfo')).length ? (await sandbox<RoomInfo>('room')).rooms.find((r) => r.roomId === roomId)!.lawyerId : ''
    await expect.poll(() => asked.filter((p) => p.startsWith('/cloud/live/voice/')), { timeout: 10_000 }).toContain(`/cloud/live/voice/${lawyerId}`)
    // One body in the list means one entry: a second userEnterRoom by then would make two and not
    // match.
    await expect.poll(async () => (await requests('/slv/live/common/userEnterRoom')).map((r) => r.body)).toEqual([{ roomId }])

    await page.getByTestId('live-input').fill('房东不退押金怎么办？')
    await page.getByTestId('live-input').press('Enter')
    await page.getByTestId('room-msg').filter({ hasText: '林晓:房东不退押金怎么办？' }).waitFor()
    // Read once, without a poll, which works because the sent line has already appeared in the
    // chat.
    expect(await page.getByTestId('live-input').inputValue()).toBe('')

    await page.getByTestId('live-like').click()
    await expect.poll(async () => (await requests('/slv/live/log/addEventLog')).map((r) => r.body)).toEqual([{ roomId, type: 'like' }])

    const follow = page.getByTestId('live-follow')
    // two quick taps: one request, and the button turns over once
    const before = (await follow.textContent())!.trim()
    // Both clicks run in one synchronous call inside the page, so no response can arrive between
    // them. Two separate Playwright clicks would leave time for the first request to finish, and
    // the second would then be an ordinary unfollow.
    await follow.evaluate((el: HTMLElement) => (el.click(), el.click()))
    await expect.poll(async () => (await follow.textContent())!.trim()).toBe(before === '+关注' ? '已关注' : '+关注')
    // The first card's lawyer may already be followed, so both directions are handled: '+关注'
    // before the taps expects one call to follow and the label '已关注' after, anything else expects
    // unFollow and '+关注'.
    const path = before === '+关注' ? '/slv/user/follow' : '/slv/user/unFollow'
    expect((await requests(path)).map((r) => r.body)).toEqual([{ followee: lawyerId }])

    await page.getByTestId('live-close').click()
    await waitForRoute(page, 'pages/GuidePage/index')
    // The leave call's body is the bare room id, unlike the enter call's object. String() lets the
    // comparison hold whether the id was sent as a number or as text.
    await expect.poll(async () => (await requests('/slv/live/common/userLeaveRoom')).map((r) => String(r.body))).toEqual([roomId])
    expect(await mine()).toMatchObject({ roomId: null, microphone: false })
  })

  it('queues, goes on the mic with its countdown, ends early after the confirmation, and the microphone closes', async () => {
    const { page, event, mine } = await openRoom()
    // The event alone puts the user in the queue here; the way there through a payment is covered
    // by the paid test.
    await event('JOIN_MC_QUEUE')
    await expect.poll(() => page.getByTestId('live-status').textContent()).toContain('排队成功')
    // queued: the pay-mic button only toasts
    await page.getByTestId('mic-pay').click()
    await page.getByText('您已咨询排队，请耐心等待～').waitFor()
    // isVisible answers at once without waiting, so it has to follow the toast, which shows that
    // the tap has been dealt with.
    expect(await page.getByTestId('live-pay-popup').isVisible()).toBe(false)

    await event('MC_ON', { userName: '林晓', avatarUrl: '', isAnonymous: false, isOnline: true, remainDuration: 600 })
    await page.getByTestId('live-banner').filter({ hasText: '您已成功上麦🎉' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(true)
    // 600 seconds is 10分00秒. The second form accepts 09分50秒 to 09分59秒, so up to ten ticks may pass
    // before the text is read.
    await expect.poll(() => page.getByTestId('live-countdown').textContent()).toMatch(/^(10分00秒|09分5\d秒)$/)
    // The success banner gives way to the consulting one by itself; the four seconds are the limit
    // for that change.
    await page.getByTestId('live-banner').filter({ hasText: '连麦咨询中,' }).waitFor({ timeout: 4000 })
    expect(await page.getByTestId('live-seat-name').textContent()).toBe('林晓')

    // the back key on the mic asks first and stays
    await page.goBack()
    await page.getByTestId('live-end-confirm').getByText('结束确认').waitFor()
    await page.getByRole('button', { name: '稍后结束' }).click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    // Declining the confirmation must leave the link-up untouched: same page, microphone still
    // open. Only the explicit end below may close it.
    expect(await mine()).toMatchObject({ microphone: true })

    await page.getByTestId('mic-end').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByTestId('live-status').filter({ hasText: '您的咨询已结束，您已下麦～' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(false)
    expect(await page.getByTestId('live-seat-name').textContent()).toBe('等你连麦')
    // The closing message goes away on its own. A count of zero means its element is gone from the
    // page, not just hidden.
    await expect.poll(() => page.getByTestId('live-status').count(), { timeout: 4000 }).toBe(0)
    expect(await page.getByTestId('mic-pay').count()).toBe(1)
  })

  it('another device: the notice, then the login page, out of the room', async () => {
    const { page, event, mine } = await openRoom()
    await event('MC_ON', { userName: '林晓', isOnline: true, remainDuration: 300 })
    // The microphone must be seen open first; otherwise the check for a closed one at the end
    // would hold without the other login having done anything.
    await expect.poll(async () => (await mine()).microphone).toBe(true)
    await event('OTHER_LOGIN')
    await page.getByText('您的账号已在其他设备登录，如非本人操作，需注意自身账号安全风险。').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()
    await waitForRoute(page, 'login/loginPhone/index')
    await expect.poll(async () => (await mine()).roomId).toBeNull()
    expect(await mine()).toMatchObject({ microphone: false })
  })

  it('the end of the live goes back after its delay and leaves the room', async () => {
    const { page, event, room, mine } = await openRoom()
    // the lawyer's voice plays through an audio object of its own (no element of the page): the
    // watch sees every one the app creates
    await voicePlaying(page)
    await event('LIVE_OVER')
    // Three seconds is inside the delay, so the user must still be in the room with the voice
    // playing. The poll after it allows eight more, which puts the departure somewhere between
    // three and about eleven seconds after the event.
    await page.waitForTimeout(3000)
    expect(await mine()).toMatchObject({ roomId: room.roomId })
    await voicePlaying(page)
    await expect.poll(async () => (await mine()).roomId, { timeout: 8000 }).toBeNull()
    // Being out of the room is not enough: the audio object belongs to no page element, so its
    // silence has to be checked separately.
    await silent(page)
    await expect.poll(async () => (await requests('/slv/live/common/userLeaveRoom')).map((r) => String(r.body))).toEqual([room.roomId])
  })

  it('the paid road: pays a link-up, goes on the mic when the lawyer accepts, buys extra time, ends early', async () => {
    // In manual mode a paid link-up waits in the queue until room/seat-user seats the user, which
    // lets the test see the queue message before the microphone opens. It is set before the room
    // opens so that it holds for the whole visit.
    await sandbox('room/accept', { mode: 'manual' })
    const { page, room, mine } = await openRoom()
    // The whole payment from sheet to success notice, used for the link-up and again for the extra
    // time. The visible filter matters because a click on a locator that matches several elements
    // is an error in Playwright, and hidden copies would count.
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
    // count() does not wait, so half a second is left for a wrongly shown queue message to appear
    // before it is counted.
    await page.waitForTimeout(500)
    expect(await page.getByTestId('live-status').count()).toBe(0)
    // A failed payment leads back to the payment sheet, which is still open and has to be closed
    // before the next tap on mic-pay.
    await page.getByTestId('payment-popup-cancel').filter({ visible: true }).click()

    await page.getByTestId('mic-pay').click()
    await pay()
    await expect.poll(() => page.getByTestId('live-status').textContent()).toMatch(/^排队成功/)
    await sandbox('room/seat-user', { roomId: room.roomId, userId: USER })
    await page.getByTestId('live-banner').filter({ hasText: '您已成功上麦🎉' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(true)
    // Turns the countdown into seconds, for example 09分58秒 into 9 * 60 + 58 = 598. Text that does
    // not fit the pattern gives -1, so a poll simply tries again.
    const seconds = async () => {
      const m = /^(\d+)分(\d+)秒$/.exec((await page.getByTestId('live-countdown').textContent()) ?? '')
      return m ? Number(m[1]) * 60 + Number(m[2]) : -1
    }
    // Waits for a real reading before `first` is taken. With -1 as the starting value the later
    // check would ask for more than 59 seconds, which the countdown meets without any extra time.
    await expect.poll(seconds).toBeGreaterThan(0)
    const first = await seconds()

    // extra time: its banner, and the countdown restarts from the longer remaining time
    await page.getByTestId('mic-add').click()
    await pay()
    await page.getByTestId('live-banner').filter({ hasText: '续费加时成功🎉' }).waitFor({ timeout: 5000 })
    // A countdown only falls by itself, so a value more than a minute above the first reading
    // proves that time was added: from 598 it must reach at least 659.
    await expect.poll(seconds).toBeGreaterThan(first + 60)
    const orders = (await requests('/slv/order/consultation/create')).length
    // Three payments were started: the cancelled one, the link-up and the extra time. The
    // cancelled one counts too, because its order is created before the cashier is answered.
    expect(orders).toBe(3)

    await page.getByTestId('mic-end').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByTestId('live-status').filter({ hasText: '您的咨询已结束，您已下麦～' }).waitFor()
    await expect.poll(async () => (await mine()).microphone).toBe(false)
    // Ending early sends one request that names the room, and the single-element list rules out a
    // second one.
    expect((await requests('/slv/live/common/closeCrossTalk')).map((r) => r.body)).toEqual([{ roomId: room.roomId }])
  })

  it('the free mic while the lawyer gives free consultations', async () => {
    // With mode 'now' the tap on the free mic leads straight to the seat, with no room/seat-user
    // call in between.
    await sandbox('room/accept', { mode: 'now' })
    const { rooms } = await sandbox<RoomInfo>('room')
    const free = rooms.find((r) => r.type === 'free')
    // The message makes a missing seed fail here by name instead of as a type error when
    // free!.roomId is read.
    expect(free, 'a seeded free live').toBeTruthy()
    await sandbox('room/pace', { ms: 0 })
    // openRoom always takes the first room, so this test repeats its steps for the free one.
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
    // A free link-up still creates an order, of type FREE at price 0, though no payment sheet or
    // cashier is passed on the way. toMatchObject also compares the length of the list, so exactly
    // one order is expected.
    expect((await requests('/slv/order/consultation/create')).map((r) => r.body)).toMatchObject([{ lawyerId: free!.lawyerId, type: 'FREE', source: 'LIVE', unitPrice: 0 }])
    expect(await page.getByTestId('mic-add').count()).toBe(0)
  })

  it('from the room to the lawyer page and back: the room is left, then entered again as one whole visit', async () => {
    const { page, room, mine } = await openRoom()
    await page.getByTestId('live-name').click()
    await waitForRoute(page, 'pages/laywerRoom/index')
    // The address carries the room and group as well as the lawyer, and the way back below must
    // arrive at that same room with its first sourceUrl intact.
    expect(await currentQuery(page)).toMatchObject({ lawyerId: room.lawyerId, source: 'liveRoom', roomId: room.roomId, groupId: room.groupId })
    // The room page stays in the stack under the lawyer page, so leaving the room has to come from
    // the page being covered, not from its being removed.
    await expect.poll(async () => (await mine()).roomId).toBeNull()
    expect(await mine()).toMatchObject({ microphone: false })
    await page.getByTestId('lawyer-live-badge').waitFor()

    await page.getByTestId('lawyer-back').click()
    await waitForRoute(page, 'pages/liveRoom/liveRoom')
    expect(await currentQuery(page)).toMatchObject({ roomId: room.roomId, sourceUrl: '/pages/GuidePage/index' })
    const again = await trackApp()
    await expect.poll(async () => (await again()).groups, { timeout: 15_000 }).toEqual([room.groupId])
    // (the room page left underneath is hidden: only the shown page's lines count)
    const shown = page.getByTestId('room-msg').filter({ visible: true })
    await shown.filter({ hasText: '林晓进入直播间' }).waitFor()
    // the room page left underneath does not wipe the new visit: a chat line shows, once
    await sandbox('room/say', { roomId: room.roomId, msg: '欢迎回来' })
    await shown.filter({ hasText: '欢迎回来' }).waitFor()
    // Leaves time for a second copy of the line to arrive, since the count that follows is taken
    // at once.
    await page.waitForTimeout(300)
    expect(await shown.filter({ hasText: '欢迎回来' }).count()).toBe(1)
    expect(await shown.filter({ hasText: '林晓进入直播间' }).count()).toBe(1)
    // Two visits, two entries: going back must announce the user again, not merely uncover the old
    // page.
    await expect.poll(async () => (await requests('/slv/live/common/userEnterRoom')).length).toBe(2)
  })

  it('the lawyer home page books a consultation and opens its order detail', async () => {
    const { rooms } = await sandbox<RoomInfo>('room')
    const { page } = await openApp(`pages/laywerRoom/index?lawyerId=${rooms[0].lawyerId}`, { storage: await signedIn() })
    // Any non-space character will do: the element counts as ready once it holds a name, whatever
    // the seed calls the lawyer.
    await page.getByTestId('lawyer-name').filter({ hasText: /\S/ }).waitFor()
    await page.getByTestId('lawyer-book').click()
    const booking = page.getByTestId('payment-popup').filter({ visible: true })
    // The sheet must have its days before the pay button is pressed, since a booking is made for
    // one of them.
    await booking.getByTestId('payment-popup-day').first().waitFor()
    await booking.getByRole('button', { name: /^支付/ }).click()
    await page.getByTestId('pre-pay-submit').filter({ visible: true }).click()
    await page.getByTestId('cashier-confirm').click()
    await page.getByTestId('pay-success-close').filter({ visible: true }).click()
    await waitForRoute(page, 'my/order/orderDetail')
    const created = (await requests('/slv/order/consultation/create'))[0].body as { lawyerId: string; source: string }
    // Booked from the lawyer's page the source is RESERVE; orders made in the room carry LIVE.
    expect(created).toMatchObject({ lawyerId: rooms[0].lawyerId, source: 'RESERVE' })
  })

  it("a forged end of live, device notice and gift line from a listener change nothing on another listener's screen", async () => {
    const { page, room, mine } = await openRoom()
    // another listener, on a cloud link of their own, forges the back end's messages
    const other = await listenerLink('1860013')
    // The forger enters the room and joins the group like any listener, so the refusals below
    // cannot be put down to being outside the group.
    await other.call('room.enter', { roomId: room.roomId })
    await other.call('group.join', { groupID: room.groupId })
    // Name and pictures are deliberately at odds with the room's own gift list, so the last checks
    // can tell which of the two the app draws from.
    const forgedGift = { msgType: 'MSG', content: { type: 'SEND_GIFT', msg: '', userId: '1860013', userName: '听众', avatarUrl: '', giftId: '301', giftName: '火箭', giftCoverImg: 'https://example.com/a.png', giftUrl: 'https://example.com/a.svga' } }
    const forged = [{ msgType: 'EVENT', content: { type: 'LIVE_OVER', roomId: room.roomId } }, { msgType: 'UPDATE', content: { type: 'OTHER_LOGIN', userId: USER } }, forgedGift]
    // the sandbox, as the chat service's back end, refuses them
    for (const f of forged) expect(await other.call('group.send', { groupID: room.groupId, text: JSON.stringify(f) })).toMatchObject({ ok: false })
    // and where a chat service lets any member post, the app does not take them from a listener
    await sandbox('room/event', { roomId: room.roomId, type: 'LIVE_OVER', from: '1860013' })
    // `from` makes a listener the sender, so the message reaches the app with the right content
    // but the wrong author. The same kind of event without `from` does work in the other tests.
    await sandbox('room/event', { roomId: room.roomId, type: 'OTHER_LOGIN', userId: USER, from: '1860013' })
    await sandbox('room/event', { roomId: room.roomId, raw: JSON.stringify(forgedGift), from: '1860013' })
    // (an end of live would go back 5 s after it came)
    await page.waitForTimeout(5500)
    // 5.5 seconds have passed, longer than the delay after which a genuine end of live would have
    // gone back.
    expect(await currentQuery(page)).toMatchObject({ roomId: room.roomId })
    expect(await mine()).toMatchObject({ roomId: room.roomId, groups: [room.groupId] })
    expect(await page.getByTestId('live-other-device').filter({ visible: true }).count()).toBe(0)
    expect(await page.getByTestId('room-msg').filter({ hasText: '送出了' }).count()).toBe(0)
    // A refused gift must not start its animation either; checking the chat line alone would miss
    // that.
    expect(await page.getByTestId('gift-player').getAttribute('data-playing')).toBe('0')
    // a gift line of the back end shows the gift of the room's list, whatever the line names
    await sandbox('room/event', { roomId: room.roomId, raw: JSON.stringify({ ...forgedGift, content: { ...forgedGift.content, giftId: '302' } }) })
    const shown = page.getByTestId('room-msg').filter({ hasText: '听众送出了' })
    await shown.waitFor()
    // The message said 火箭 but its giftId is now 302, and the app writes 锦旗: the id decides, not
    // the name sent with it. The picture and the animation address follow the same rule and take
    // nothing from example.com.
    expect(await shown.textContent()).toBe('听众送出了锦旗')
    expect(await shown.locator('img').getAttribute('src')).toBe('/static/logo.png')
    await expect.poll(() => page.getByTestId('gift-player').getAttribute('data-url')).toBe('/cloud/gift/animation/302.svga')
    // listenerLink leaves the connection open, so whoever asked for it closes it.
    other.ws.close()
  })

  it('a room whose live is not running keeps its ended room on screen, without the like button or the mic', async () => {
    const { appToken } = await signedIn()
    // The test asks the back end itself for the list of lives, as a signed-in user, to find a room
    // that is not running. One page of 100 is asked for, and the first entry with onLive false is
    // used.
    const res = await fetch(`${await base()}/slv/live/plaza/list`, { method: 'POST', headers: { apptoken: appToken, 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, size: 100, queryBody: {} }) })
    const off = ((await res.json()) as { data: { list: Array<{ onLive: boolean; roomId: string; groupId: string; lawyerId: string }> } }).data.list.find((c) => !c.onLive)!
    const { page } = await openApp('pages/GuidePage/index', { storage: await signedIn() })
    // Goes through the app's own navigation from the discover tab, so that page lies underneath
    // and the close icon has somewhere to return to.
    await page.evaluate((url) => (window as unknown as { __selvano: { platform: { navigateTo(u: string): Promise<void> } } }).__selvano.platform.navigateTo(url), `/pages/liveRoom/liveRoom?roomId=${off.roomId}&groupId=${off.groupId}&lawyerId=${off.lawyerId}&sourceUrl=/pages/GuidePage/index`)
    await page.getByTestId('live-ended').getByText('直播已结束').waitFor()
    // the engine refuses a room that is not live; the ended room stays
    await expect.poll(async () => (await sandbox<RoomInfo>('room')).log.some((e) => e.op === 'room.login' && e.userId === USER)).toBe(true)
    // The refused login is already in the log; this gives the app time to react to it wrongly, by
    // leaving or changing the page, before the address is checked.
    await page.waitForTimeout(1500)
    expect(await currentQuery(page)).toMatchObject({ roomId: off.roomId })
    // Comparing pairs of id and count makes a failure say which button was there, for instance
    // ['mic-pay', 1] against ['mic-pay', 0].
    for (const id of ['live-like', 'mic-free', 'mic-pay']) expect([id, await page.getByTestId(id).count()]).toEqual([id, 0])
    await page.getByTestId('live-close').click()
    await waitForRoute(page, 'pages/GuidePage/index')
  })

  it('a lawyer record that fails to load shows the failure with a retry and a way back, and no mic buttons', async () => {
    // Set before the page opens, because the record is asked for on entry. With times: 1 just the
    // first request fails and the retry gets the real answer.
    await fault({ path: '/slv/live/common/getLiveLawyerInfo', status: 500, body: { code: 500, msg: '服务繁忙' }, times: 1 })
    const { rooms } = await sandbox<RoomInfo>('room')
    const room = rooms[0]
    const { page } = await openApp(`pages/liveRoom/liveRoom?roomId=${room.roomId}&groupId=${room.groupId}&lawyerId=${room.lawyerId}&sourceUrl=/pages/GuidePage/index`, { storage: await signedIn() })
    await page.getByTestId('live-failed').getByText('直播间信息加载失败').waitFor()
    for (const id of ['mic-free', 'mic-pay', 'live-like', 'live-tags']) expect([id, await page.getByTestId(id).count()]).toEqual([id, 0])
    await page.getByTestId('live-retry').click()
    await page.getByTestId('mic-pay').waitFor()
    expect(await page.getByTestId('live-failed').count()).toBe(0)
    // The number must not start with 0, so 入驻天数120天 passes while 入驻天数0天 or a missing number does
    // not.
    expect(await page.getByTestId('live-tags').textContent()).toMatch(/入驻天数[1-9]\d*天/)
  })

  it('the chat list draws text, entry and gift lines and no empty bubble for likes or kinds it does not know', async () => {
    const { page, room } = await openRoom()
    const who = { msg: '', userId: '1889001', userName: '听众', avatarUrl: '', giftId: '' }
    for (const type of ['CLICK_LIKE', 'SOMETHING_NEW', 'LIVE_STATUS']) await sandbox('room/event', { roomId: room.roomId, raw: JSON.stringify({ msgType: 'MSG', content: { ...who, type } }) })
    // This line serves as an end mark: it is sent after the three raw messages, so once it shows,
    // they have had their turn and the list can be read.
    await sandbox('room/say', { roomId: room.roomId, msg: '最后一句' })
    await page.getByTestId('room-msg').filter({ hasText: '最后一句' }).waitFor()
    const texts = await page.getByTestId('room-msg').allTextContents()
    expect(texts.filter((t) => !t.trim())).toEqual([])
    // The full list, so an unexpected line with text in it fails as well as an empty one. The
    // pattern leaves open which name stands before the colon.
    expect(texts).toEqual(['林晓进入直播间', expect.stringMatching(/:最后一句$/)])
  })

  it('a lawyer offline on entry is shown as away, and the pay sheet opens only once the lawyer is back', async () => {
    const { rooms } = await sandbox<RoomInfo>('room')
    // The test relies on the seed having this lawyer offline when the room is entered.
    const away = rooms.find((r) => r.lawyerId === '2015')!
    const { page } = await openByTap(`pages/liveRoom/liveRoom?roomId=${away.roomId}&groupId=${away.groupId}&lawyerId=${away.lawyerId}&sourceUrl=/pages/GuidePage/index`, { storage: await signedIn() })
    await trackApp()
    await page.getByTestId('live-away').getByText('律师暂时离开了').waitFor()
    // While the lawyer is away the input, gift and follow controls are not drawn at all, whereas
    // the pay button stays and its tap opens nothing.
    for (const id of ['live-input', 'live-gift', 'live-follow']) expect([id, await page.getByTestId(id).count()]).toEqual([id, 0])
    await page.getByTestId('mic-pay').click()
    await page.waitForTimeout(500)
    expect(await page.getByTestId('payment-popup').filter({ visible: true }).count()).toBe(0)
    await sandbox('room/event', { roomId: away.roomId, type: 'LAWYER_NET_RECOVER' })
    await page.getByTestId('live-away').waitFor({ state: 'detached' })
    await page.getByTestId('mic-pay').click()
    await page.getByTestId('payment-popup').filter({ visible: true }).waitFor()
  })

  it('extra time on a private link is a private order at the private extra-time price; the sheet stays shut while the lawyer is away', async () => {
    const { page, room, event } = await openRoom()
    // isAnonymous makes this a private link-up, which decides both the title of the extra-time
    // sheet and the ANONYMOUS type of its order.
    await event('MC_ON', { userName: '林晓', isAnonymous: true, isOnline: true, remainDuration: 600 })
    await page.getByTestId('mic-add').waitFor()
    // These events concern the lawyer, so the default userId is overridden to keep them from
    // naming the listener.
    await event('LAWYER_NET_EXCEPTION', { userId: undefined })
    await page.getByTestId('live-away').waitFor()
    await page.getByTestId('mic-add').click()
    await page.waitForTimeout(500)
    expect(await page.getByTestId('payment-popup').filter({ visible: true }).count()).toBe(0)
    await event('LAWYER_NET_RECOVER', { userId: undefined })
    await page.getByTestId('live-away').waitFor({ state: 'detached' })

    await page.getByTestId('mic-add').click()
    const sheet = page.getByTestId('payment-popup').filter({ visible: true })
    await sheet.getByText('私密连麦续费').waitFor()
    await sheet.getByRole('button', { name: /^支付/ }).click()
    await page.getByTestId('pre-pay-submit').filter({ visible: true }).click()
    // By the time the cashier shows, the order has been created, so it can be checked without
    // paying.
    await page.getByTestId('cashier').waitFor()
    const token = ((await signedIn()).appToken)
    // The expected price is read from the back end rather than written here, so the test follows
    // the seed if the lawyer's prices change.
    const cfg = await (await fetch(`${await base()}/slv/lawyer/config/consult/queryConfigAndConsultInfo`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: JSON.stringify({ lawyerId: room.lawyerId, live: true }) })).json()
    const price = cfg.data.consultConfig.live.anonymousFirst
    // Makes sure the field was really there, so the order is compared with a number and not with
    // undefined.
    expect(typeof price).toBe('number')
    const orders = (await requests('/slv/order/consultation/create')).map((r) => r.body as Record<string, unknown>)
    expect(orders).toMatchObject([{ lawyerId: room.lawyerId, type: 'ANONYMOUS', source: 'LIVE', unitPrice: price }])
    await page.getByTestId('cashier-cancel').click()
  })
})

/**
 * Signs another user in and opens a logged-in link without any page. It enters no room and joins
 * no group; the caller does both and closes the socket at the end.
 */
async function listenerLink(userId: string): Promise<LinkClient> {
  const { userSig } = await signedInAs(userId, '听众')
  // Replacing only the leading http also suits a secure address: http becomes ws, and https
  // becomes wss.
  const link = await openLink((await base()).replace(/^http/, 'ws'))
  await link.call('room.login', { sdkAppId: 1, userId, userSig, unlimitedChatRooms: true })
  return link
}
