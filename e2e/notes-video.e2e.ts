// The video note page on the sandbox: the current video plays in the browser's player, a swipe up
// plays the lawyer's next video and stops the first, the progress bar, the comment popup, the
// lawyer's menu.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { base, currentRoute, fault, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

/**
 * The smallest storage that counts as a login. The nickname comes from the caller, not from the
 * server. Tests that need the lawyer's menu pass the id of the note's own lawyer; the others sign
 * in as 1860012, who does not own the note.
 */
async function signedIn(userId: string, nickName: string) {
  const { token } = await sandbox<{ token: string }>('login-as', { userId })
  return { appToken: token, userInfo: { id: userId, nickName } }
}

/**
 * The index is the slide's position, not a note id: 0 is the opened video and 1 the one a swipe
 * brings up.
 */
const paused = (page: Page, i: number) => page.getByTestId(`video${i}`).evaluate((v) => (v as HTMLVideoElement).paused)
const time = (page: Page, i: number) => page.getByTestId(`video${i}`).evaluate((v) => (v as HTMLVideoElement).currentTime)
/** the width of the current slide's progress bar, in per cent of the bar */
const progress = (page: Page, i: number) =>
  page.getByTestId('video-progress').nth(i).evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width * 100)

/** a finger moving up the screen */
async function swipeUp(page: Page) {
  // The touches are sent through the DevTools protocol, so they enter the browser as input and the
  // page receives real touch events.
  const cdp = await page.context().newCDPSession(page)
  const x = 150
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] })
  // Seven moves, from y 560 down to 200 in steps of 60, so the finger travels 400 pixels up from
  // its start at 600. The touchEnd after it carries no points, because no finger is left on the
  // screen.
  for (let y = 560; y >= 200; y -= 60) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** the current video plays, or the browser refused and the play icon shows: then tap it */
async function ensurePlaying(page: Page, i: number) {
  // isVisible answers at once instead of waiting, and an error counts as "not shown". Either way
  // the poll below decides whether the video really plays.
  if (await page.getByTestId('video-play').isVisible().catch(() => false)) await page.getByTestId('video-play').click()
  await expect.poll(() => paused(page, i)).toBe(false)
}

describe('video note page', () => {
  beforeEach(() => resetSandbox())

  it('plays the opened video, and a swipe up plays the lawyer\'s next one while the first stands still', async () => {
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn('1860012', '林晓') })
    await expect.poll(() => page.getByTestId('video-slide').count()).toBe(2)
    // The next video comes from the lawyer's note list, filtered to videos and asked for from its
    // first page.
    const [list] = await requests('/slv/lawyer/note/page')
    expect(list.body).toMatchObject({ pageSize: 10, pageNum: 1, type: 'VIDEO' })
    await ensurePlaying(page, 0)
    await expect.poll(() => time(page, 0)).toBeGreaterThan(0.3)
    // the file tells its length (a few seconds) with its first bytes, not only once it has all come
    // in, so the bar moves from the start
    const known = await page.getByTestId('video0').evaluate((v) => {
      // A separate element that loads only the metadata, so the length is learned without touching
      // the playing video. Its handler is set before the source, so the event cannot slip by.
      const probe = document.createElement('video')
      probe.preload = 'metadata'
      return new Promise<number>((done) => {
        probe.onloadedmetadata = () => done(probe.duration)
        probe.src = (v as HTMLVideoElement).currentSrc
      })
    })
    expect(known).toBeGreaterThan(2.5)
    // The upper bound also rules out a file that does not state its length, which a browser
    // reports as Infinity.
    expect(known).toBeLessThan(4)
    await expect.poll(() => progress(page, 0), { timeout: 1200 }).toBeGreaterThan(0)
    const early = await progress(page, 0)
    // The bar has to grow past the value just read, not merely be above zero. Each of the two
    // polls may last 1,200 ms, less than half of the shortest length allowed above.
    await expect.poll(() => progress(page, 0), { timeout: 1200 }).toBeGreaterThan(early)
    // a tap pauses and shows the play icon; the icon resumes
    await page.getByTestId('video0').click()
    await page.getByTestId('video-play').waitFor()
    expect(await paused(page, 0)).toBe(true)
    await page.getByTestId('video-play').click()
    await expect.poll(() => paused(page, 0)).toBe(false)

    await swipeUp(page)
    await expect.poll(() => paused(page, 0)).toBe(true)
    await ensurePlaying(page, 1)
    // Read only once the first video is paused and the second plays. After 300 ms the position
    // must be exactly the same; a video still running behind the second slide would have moved on.
    const stood = await time(page, 0)
    await page.waitForTimeout(300)
    expect(await time(page, 0)).toBe(stood)
    // no owner menu for someone else's notes
    expect(await page.getByTestId('video-more').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the comment popup holds the note\'s comments; the lawyer\'s menu pins the note and then offers to unpin it', async () => {
    // Asked straight from the server to learn who owns the note, so that the test can sign in as
    // that lawyer. This request is logged too and is part of the detail counts below.
    const note = (await (await fetch(`${await base()}/slv/lawyer/note/detail?id=5002`)).json()).data as { lawyerId: string; lawyerName: string; commentCount: number }
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn(note.lawyerId, note.lawyerName) })
    await expect.poll(() => page.getByTestId('video-slide').count()).toBe(2)
    await page.getByTestId('video-say').first().click()
    const section = page.getByTestId('comment-section')
    await expect.poll(() => section.getByTestId('comment-header').innerText()).toBe(`共${note.commentCount}条评论`)
    // A point near the top of the screen, outside the comment popup; a tap there closes it.
    await page.mouse.click(200, 100)
    await expect.poll(() => section.count()).toBe(0)

    // a refused pin says why and changes nothing: the menu still offers to pin
    await fault({ path: '/slv/lawyer/note/top', body: { code: 500, msg: '置顶失败，请稍后再试', data: null }, times: 1 })
    await page.getByTestId('video-more').click()
    await page.getByTestId('action-sheet-item').first().click()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast-title').getByText('置顶失败，请稍后再试').waitFor()
    await page.waitForTimeout(300)
    // The test's own look-up and the page's load make two. A third would mean that the refused pin
    // had reloaded the note.
    expect(await requests('/slv/lawyer/note/detail')).toHaveLength(2)

    await page.getByTestId('video-more').click()
    expect(await page.getByTestId('action-sheet-item').allInnerTexts()).toEqual(['置顶', '删除'])
    await page.getByTestId('action-sheet-item').first().click()
    expect(await page.getByTestId('modal-content').innerText()).toBe('是否确认置顶该笔记！')
    await page.getByTestId('modal-confirm').click()
    // the test's own look-up, the page's load, and the load after pinning
    await expect.poll(async () => (await requests('/slv/lawyer/note/detail')).length).toBe(3)
    expect((await requests('/slv/lawyer/note/top'))[0].query).toEqual({ id: '5002' })
    await page.getByTestId('video-more').click()
    await expect.poll(() => page.getByTestId('action-sheet-item').allInnerTexts()).toEqual(['取消置顶', '删除'])
    expect(errors).toEqual([])
  })

  it('the lawyer deletes the note from the menu after a confirmation, and the page closes; a failed delete keeps it', async () => {
    const note = (await (await fetch(`${await base()}/slv/lawyer/note/detail?id=5002`)).json()).data as { lawyerId: string; lawyerName: string }
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn(note.lawyerId, note.lawyerName) })
    await expect.poll(() => page.getByTestId('video-slide').count()).toBe(2)
    // Stops with the confirmation open, so each caller decides whether to cancel or confirm. The
    // entry is picked by its text, so its place in the menu does not matter.
    const askDelete = async () => {
      await page.getByTestId('video-more').click()
      await page.getByTestId('action-sheet-item').filter({ hasText: '删除' }).click()
      expect(await page.getByTestId('modal-content').innerText()).toBe('是否确认删除该笔记！')
    }
    // cancelling sends nothing
    await askDelete()
    await page.getByTestId('modal-cancel').click()
    expect(await requests('/slv/lawyer/note/changeStatus')).toEqual([])

    // Only the first deletion is refused; the next one gets the sandbox's own answer.
    await fault({ path: '/slv/lawyer/note/changeStatus', body: { code: 500, msg: '删除失败，请稍后再试', data: null }, times: 1 })
    await askDelete()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast-title').getByText('删除失败，请稍后再试').waitFor()
    // A successful deletion closes the page some time after the tap. The pause gives a wrong close
    // after the failure time to happen before the route is checked.
    await page.waitForTimeout(800)
    expect(await currentRoute(page)).toBe('note/detail_video')

    await askDelete()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast-title').getByText('删除成功').waitFor()
    const dels = await requests('/slv/lawyer/note/changeStatus')
    // Both the refused and the successful attempt are in the log, and the cancelled one is not. A
    // deletion is sent as a change of status, not as a separate delete call.
    expect(dels.map((r) => r.body)).toEqual([{ noteId: '5002', status: 'DELETED' }, { noteId: '5002', status: 'DELETED' }])
    await expect.poll(() => currentRoute(page)).not.toBe('note/detail_video')
    // gone from the sandbox too
    expect((await (await fetch(`${await base()}/slv/lawyer/note/detail?id=5002`)).json()).code).not.toBe(200)
    expect(errors).toEqual([])
  })

  it('a like answered after a swipe lands on the video it was made on', async () => {
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn('1860012', '林晓') })
    await expect.poll(() => page.getByTestId('video-slide').count()).toBe(2)
    const heart = (i: number) => page.getByTestId('video-slide').nth(i).locator('[data-type="heart"]')
    const state = async (i: number) => [await heart(i).getAttribute('data-actived'), await heart(i).innerText()]
    // Both slides are recorded before the like, as the flag and the count shown. A first slide of
    // '0' and '12' must later read '1' and '13'; a heart without a number counts as 0 and must
    // then show 1.
    const [first, second] = [await state(0), await state(1)]
    expect(first[0]).toBe('0')
    // Neither status nor body is given, so the answer is only held back for 1,200 ms and the like
    // itself takes effect.
    await fault({ path: '/slv/user/note/5002/like', delayMs: 1200, times: 1 })
    await heart(0).click()
    await swipeUp(page)
    // The second slide's top at 0 means that the swipe has come to rest and this slide fills the
    // screen.
    await expect.poll(() => page.getByTestId('video-slide').nth(1).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0)
    // the answer comes while the second video is on screen
    await expect.poll(() => state(0), { timeout: 8000 }).toEqual(['1', String(Number(first[1] || 0) + 1)])
    expect(await state(1)).toEqual(second)
    expect(errors).toEqual([])
  })

  it('back from another page, the paused video shows its play icon and one tap plays it', async () => {
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn('1860012', '林晓') })
    await page.getByTestId('video-slide').first().waitFor()
    await ensurePlaying(page, 0)
    await page.evaluate(() => (window as any).__selvano.platform.navigateTo('/pages/GuidePage/search'))
    await waitForRoute(page, 'pages/GuidePage/search')
    // The video page stays alive under the search page, so its video can still be read from here.
    // Waiting for the search page to be drawn makes sure that the pause is checked after the
    // change of page.
    await page.getByTestId('plaza-search').waitFor()
    expect(await paused(page, 0)).toBe(true)
    await page.goBack()
    await waitForRoute(page, 'note/detail_video')
    await page.getByTestId('video-play').waitFor()
    expect(await paused(page, 0)).toBe(true)
    await page.getByTestId('video-play').click()
    await expect.poll(() => paused(page, 0)).toBe(false)
    expect(await page.getByTestId('video-play').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('starts a video again from its start when it ends', async () => {
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn('1860012', '林晓') })
    await page.getByTestId('video-slide').first().waitFor()
    await ensurePlaying(page, 0)
    // The duration is NaN until the metadata has arrived, and NaN never passes this comparison.
    // The jump below needs a real number.
    await expect.poll(() => page.getByTestId('video0').evaluate((v) => (v as HTMLVideoElement).duration)).toBeGreaterThan(0)
    const ends = await page.getByTestId('video0').evaluate((v) => {
      const video = v as HTMLVideoElement
      ;(window as any).__ended = 0
      // Registered before the jump, so the end cannot pass uncounted.
      video.addEventListener('ended', () => (window as any).__ended++)
      // Jumps to 0.3 s before the end, 2.7 for a video of 3 s, so the test need not sit through
      // it. The lower limit of 0 covers a video shorter than that.
      video.currentTime = Math.max(0, video.duration - 0.3)
      return video.duration
    })
    expect(ends).toBeGreaterThan(1)
    // A video with the loop attribute fires no "ended" event, so this count also shows that the
    // restart is made by the page.
    await expect.poll(() => page.evaluate(() => (window as any).__ended as number), { timeout: 5000 }).toBe(1)
    await expect.poll(() => time(page, 0)).toBeLessThan(ends / 2)
    await expect.poll(() => paused(page, 0)).toBe(false)
    expect(await page.getByTestId('video-play').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows the default avatar for an author without one', async () => {
    const note = (await (await fetch(`${await base()}/slv/lawyer/note/detail?id=5002`)).json()).data as Record<string, unknown>
    // The real note with only its avatar replaced, so the rest of the page loads as usual. The
    // note has to be fetched before the fault is set, or that look-up would use up its single
    // answer.
    await fault({ path: '/slv/lawyer/note/detail', body: { code: 200, msg: '', data: { ...note, lawyerAvatar: '' } }, times: 1 })
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn('1860012', '林晓') })
    await page.getByTestId('video-avatar').first().waitFor()
    expect(await page.getByTestId('video-avatar').first().getAttribute('src')).toMatch(/\/static\/my\/avatar\.png$/)
    // The address alone does not show that the picture exists: a broken one keeps a natural width
    // of 0.
    await expect.poll(() => page.getByTestId('video-avatar').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('in the comment popup a deletion under way lies under the mask: one tap, one request', async () => {
    // Both comments belong to the signed-in user, so both offer a delete button: one to delete,
    // and one to tap while the deletion runs.
    await sandbox('notes/comments', { noteId: '5002', list: [{ content: '我的第一条', userId: '1860012', username: '林晓' }, { content: '我的第二条', userId: '1860012', username: '林晓' }] })
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn('1860012', '林晓') })
    await page.getByTestId('video-say').first().click()
    const section = page.getByTestId('comment-section')
    await expect.poll(() => section.getByTestId('comment-delete').count()).toBe(2)
    await fault({ path: '/slv/lawyer/note/comment/delete', delayMs: 1500, times: 1 })
    // Measured before the deletion starts. The second tap goes to bare coordinates, the middle of
    // this box, because a locator's click would wait until the mask is gone and then hit the
    // button.
    const other = (await section.getByTestId('comment-delete').nth(1).boundingBox())!
    await section.getByTestId('comment-delete').first().click()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('loading-title').getByText('正在删除').waitFor()
    // a tap on the other comment's 删除 meets the mask
    await page.mouse.click(other.x + other.width / 2, other.y + other.height / 2)
    await page.waitForTimeout(200)
    // If the tap had reached the second button, a new confirmation would be open by now. The check
    // falls well inside the 1,500 ms for which the first deletion is held back.
    expect(await page.getByTestId('modal').count()).toBe(0)
    await expect.poll(() => section.getByTestId('comment-delete').count(), { timeout: 8000 }).toBe(1)
    expect(await requests('/slv/lawyer/note/comment/delete')).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
