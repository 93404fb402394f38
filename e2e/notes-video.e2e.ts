// The video note page on the sandbox: the current video plays in the browser's player, a swipe up
// plays the lawyer's next video and stops the first, the comment popup, the lawyer's menu.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { base, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

async function signedIn(userId: string, nickName: string) {
  const { token } = await sandbox<{ token: string }>('login-as', { userId })
  return { appToken: token, userInfo: { id: userId, nickName } }
}

const paused = (page: Page, i: number) => page.getByTestId(`video${i}`).evaluate((v) => (v as HTMLVideoElement).paused)
const time = (page: Page, i: number) => page.getByTestId(`video${i}`).evaluate((v) => (v as HTMLVideoElement).currentTime)

/** a finger moving up the screen */
async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 150
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] })
  for (let y = 560; y >= 200; y -= 60) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** the current video plays, or the browser refused and the play icon shows: then tap it */
async function ensurePlaying(page: Page, i: number) {
  if (await page.getByTestId('video-play').isVisible().catch(() => false)) await page.getByTestId('video-play').click()
  await expect.poll(() => paused(page, i)).toBe(false)
}

describe('video note page', () => {
  beforeEach(() => resetSandbox())

  it('plays the opened video, and a swipe up plays the lawyer\'s next one while the first stands still', async () => {
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn('1860012', '林晓') })
    await expect.poll(() => page.getByTestId('video-slide').count()).toBe(2)
    const [list] = await requests('/slv/lawyer/note/page')
    expect(list.body).toMatchObject({ pageSize: 10, pageNum: 1, type: 'VIDEO' })
    await ensurePlaying(page, 0)
    await expect.poll(() => time(page, 0)).toBeGreaterThan(0.3)
    // a tap pauses and shows the play icon; the icon resumes
    await page.getByTestId('video0').click()
    await page.getByTestId('video-play').waitFor()
    expect(await paused(page, 0)).toBe(true)
    await page.getByTestId('video-play').click()
    await expect.poll(() => paused(page, 0)).toBe(false)

    await swipeUp(page)
    await expect.poll(() => paused(page, 0)).toBe(true)
    await ensurePlaying(page, 1)
    const stood = await time(page, 0)
    await page.waitForTimeout(300)
    expect(await time(page, 0)).toBe(stood)
    // no owner menu for someone else's notes
    expect(await page.getByTestId('video-more').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the comment popup holds the note\'s comments; the lawyer\'s menu pins the note and then offers to unpin it', async () => {
    const note = (await (await fetch(`${await base()}/slv/lawyer/note/detail?id=5002`)).json()).data as { lawyerId: string; lawyerName: string; commentCount: number }
    const { page, errors } = await openApp('note/detail_video?id=5002', { storage: await signedIn(note.lawyerId, note.lawyerName) })
    await expect.poll(() => page.getByTestId('video-slide').count()).toBe(2)
    await page.getByTestId('video-say').first().click()
    const section = page.getByTestId('comment-section')
    await expect.poll(() => section.getByTestId('comment-header').innerText()).toBe(`共${note.commentCount}条评论`)
    await page.mouse.click(200, 100)
    await expect.poll(() => section.count()).toBe(0)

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
})
