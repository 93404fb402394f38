// The image note page on the sandbox: opened from the home feed, its pictures and text, like and
// collect that survive a reload, the comment tree with folded replies, writing and deleting one's own
// comment, and the lawyer's pinning and deleting of their note.
import { beforeEach, describe, expect, it } from 'vitest'
import { base, currentQuery, currentRoute, fault, openApp, requests, resetSandbox, sandbox, waitForRoute } from './harness'

/**
 * The account `signedIn` falls back to. The comment test expects this same id as `userId` in the
 * body the page sends.
 */
const USER = '1860012'

/**
 * Gets a token for the given user from the sandbox and returns it in the shape the tests hand to
 * `openApp` as `storage`, so the page starts signed in. With no arguments it is `USER`; the
 * lawyer's test passes the id and name of the note's own lawyer, which is what brings up the owner
 * actions.
 */
async function signedIn(userId = USER, nickName = '林晓') {
  const { token } = await sandbox<{ token: string }>('login-as', { userId })
  return { appToken: token, userInfo: { id: userId, nickName } }
}

// These cases change what they share, notes 5001 and 5003: likes, comments, the pin, even
// deletion. Each therefore begins with a reset, and none may build on what another left behind.
describe('image note page', () => {
  beforeEach(() => resetSandbox())

  it('opens from the home feed with its pictures, text and folded replies; like and collect survive a reload', async () => {
    const { page, errors } = await openApp('pages/home/home', { storage: await signedIn() })
    await page.getByTestId('feed').locator('.feed__note').first().click()
    await waitForRoute(page, 'note/detail_image')
    // The rest of the test leans on this being note 5001: the three pictures, the title, the
    // seeded like and the request paths further down.
    expect((await currentQuery(page)).id).toBe('5001')
    await expect.poll(() => page.getByTestId('note-picture').count()).toBe(3)
    expect(await page.getByTestId('note-indicator').innerText()).toBe('1/3')
    await page.getByTestId('note-title').getByText('离婚时房产怎么分').waitFor()
    // a stranger's note: no owner actions
    expect(await page.getByTestId('note-pin').count()).toBe(0)
    // the first picture is 600 × 400: the area is 500 of 750 units of the width
    const area = await page.getByTestId('note-pictures').boundingBox()
    // Worked through: a 600 × 400 picture spread over a width of 750 units is 400 × 750 / 600 =
    // 500 units high. On a screen 390 pixels wide that makes 390 × 500 / 750 = 260 pixels. Both
    // sides are rounded, so a fraction of a pixel in the layout does not matter.
    expect(Math.round(area!.height)).toBe(Math.round((390 * 500) / 750))

    // comments: the first has three replies, one shown and the rest folded
    const tree = page.getByTestId('comment-tree')
    // The comments load on their own, so the header is polled. The pattern asks for a three-digit
    // total without fixing its value.
    await expect.poll(() => tree.getByTestId('comment-header').innerText()).toMatch(/^共\d{3}条评论$/)
    const expand = tree.getByTestId('replies-expand').first()
    // Three replies with one shown leaves two, and the label counts the hidden ones rather than
    // the whole thread.
    expect(await expand.innerText()).toBe('展开2条回复')
    // taps in place: scrolling would let the list load its next page, and a longer list builds the tree anew
    await expand.dispatchEvent('click')
    await tree.getByTestId('replies-collapse').first().waitFor()
    await tree.getByTestId('replies-collapse').first().dispatchEvent('click')
    // Folding must bring back the same label as at the start, with the two replies counted as
    // hidden again.
    expect(await tree.getByTestId('replies-expand').first().innerText()).toBe('展开2条回复')

    const bar = page.getByTestId('comment-bar')
    const heart = bar.locator('[data-type="heart"]')
    const star = bar.locator('[data-type="star"]')
    // the seed: the user likes this note already and has not collected it
    expect(await heart.getAttribute('data-actived')).toBe('1')
    // These two starting states decide what the taps below mean: the heart is on, so tapping it
    // takes one like away; the star is off, so tapping it adds one collect.
    expect(await star.getAttribute('data-actived')).toBe('0')
    // The counts are read before any tap and serve as the baseline, so the test needs no seeded
    // totals, just the change of one in each direction.
    const likes = Number(await heart.innerText())
    const collects = Number(await star.innerText())
    await heart.click()
    await expect.poll(() => heart.getAttribute('data-actived')).toBe('0')
    // The number is read once, right after the flag has turned, so the flag and the count have to
    // change together.
    expect(Number(await heart.innerText())).toBe(likes - 1)
    await star.click()
    await expect.poll(() => star.getAttribute('data-actived')).toBe('1')
    expect(Number(await star.innerText())).toBe(collects + 1)
    // The exact list also rules out extra calls: one unlike, then one collect, in the order of the
    // taps, and no repeat of either.
    expect((await requests('/slv/user/note/5001/')).map((r) => r.path)).toEqual(['/slv/user/note/5001/unLike', '/slv/user/note/5001/collect'])

    await page.reload()
    // The bar can be on screen before the note has come, as the early-like test further down
    // shows. The star turning to 1 is the sign that the stored state has arrived; a heart at 0
    // would not tell that by itself, so the star is awaited first.
    await expect.poll(() => page.getByTestId('comment-bar').locator('[data-type="star"]').getAttribute('data-actived')).toBe('1')
    expect(Number(await page.getByTestId('comment-bar').locator('[data-type="star"]').innerText())).toBe(collects + 1)
    expect(await page.getByTestId('comment-bar').locator('[data-type="heart"]').getAttribute('data-actived')).toBe('0')
    expect(Number(await page.getByTestId('comment-bar').locator('[data-type="heart"]').innerText())).toBe(likes - 1)
    expect(errors).toEqual([])
  })

  it('writes a comment shown as text and deletes it after a confirmation', async () => {
    // Gives the note exactly one comment, by somebody else. The header can then be checked to the
    // digit: 1, then 2 after sending, and 1 again after the delete.
    await sandbox('notes/comments', { noteId: '5003', list: [{ content: '第一条评论', username: '周小舟' }] })
    const { page, errors } = await openApp('note/detail_image?id=5003', { storage: await signedIn() })
    const tree = page.getByTestId('comment-tree')
    await expect.poll(() => tree.getByTestId('comment-header').innerText()).toBe('共1条评论')

    await page.getByTestId('comment-bar-input').click()
    const popup = page.getByTestId('comment-popup')
    await popup.getByText('发表新评论').waitFor()
    await popup.getByTestId('comment-send').click()
    await page.getByTestId('toast-title').getByText('请输入评论内容').waitFor()
    // Looked up after the toast has appeared, when the empty text has already been turned down, so
    // an empty list means the page stopped it before any request.
    expect(await requests('/slv/lawyer/note/comment/add')).toEqual([])

    // Were this inserted as HTML, the broken image would set `window.__hit` and the tags would
    // vanish from the visible text, leaving "请问律师". Shown as text, the whole string stays readable
    // and the flag stays unset; both are checked below.
    const text = '<img src=x onerror="window.__hit=1">请问<b>律师</b>'
    await popup.locator('textarea').fill(text)
    await popup.getByTestId('comment-send').click()
    await expect.poll(() => tree.getByTestId('comment-header').innerText()).toBe('共2条评论')
    // Found by a word that the other comment lacks. The locator is looked up anew at each use, so
    // it can later prove that the comment is still there after a failed delete and gone after a
    // successful one.
    const mine = tree.getByTestId('comment-item').filter({ hasText: '请问' })
    await expect.poll(() => mine.locator('.shrink-text').innerText()).toBe(text)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    const [sent] = await requests('/slv/lawyer/note/comment/add')
    // The text goes out unchanged, tags included. A comment on the note itself, not a reply,
    // carries `parentId` 0 as a number, while the two ids are strings; `toEqual` would not accept
    // "0" for 0.
    expect(sent.body).toEqual({ noteId: '5003', userId: USER, parentId: 0, content: text })

    // someone else's comment offers no delete; one's own asks first, and cancelling keeps it
    expect(await tree.getByTestId('comment-item').filter({ hasText: '第一条评论' }).getByTestId('comment-delete').count()).toBe(0)
    await mine.getByTestId('comment-delete').click()
    await page.getByTestId('modal-content').getByText('确定删除这条评论吗?').waitFor()
    await page.getByTestId('modal-cancel').click()
    expect(await requests('/slv/lawyer/note/comment/delete')).toEqual([])
    // Read while the comment still exists: after the delete the locator matches nothing and
    // reading the attribute would wait until it times out. The freshly sent comment must already
    // have its numeric id, because the delete request sends it.
    const id = await mine.getAttribute('data-id')
    expect(id).toMatch(/^\d+$/)
    // a failed delete leaves the comment and the count
    await fault({ path: '/slv/lawyer/note/comment/delete', body: { code: 500, msg: '删除失败，请稍后再试', data: null }, times: 1 })
    await mine.getByTestId('comment-delete').click()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast-title').getByText('删除失败，请稍后再试').waitFor()
    expect(await mine.count()).toBe(1)
    expect(await tree.getByTestId('comment-header').innerText()).toBe('共2条评论')
    // The fault was set for one request, so this second attempt reaches the ordinary answer.
    await mine.getByTestId('comment-delete').click()
    await page.getByTestId('modal-confirm').click()
    await expect.poll(() => tree.getByTestId('comment-header').innerText()).toBe('共1条评论')
    await expect.poll(() => mine.count()).toBe(0)
    const dels = await requests('/slv/lawyer/note/comment/delete')
    // Two requests with the same id: the refused one and the one that worked. The cancelled
    // attempt adds none.
    expect(dels.map((r) => r.body)).toEqual([{ id }, { id }])
    expect(errors).toEqual([])
  })

  it('the note\'s lawyer pins, unpins and deletes the note, and the page closes', async () => {
    // The owner is read from the note itself, so the test signs in as whoever the sandbox names as
    // its lawyer and fixes no id of its own.
    const note = (await (await fetch(`${await base()}/slv/lawyer/note/detail?id=5001`)).json()).data as { lawyerId: string; lawyerName: string }
    const { page, errors } = await openApp('note/detail_image?id=5001', { storage: await signedIn(note.lawyerId, note.lawyerName) })
    const pin = page.getByTestId('note-pin')
    await pin.waitFor()
    // The icon tells the state: `top.png` offers pinning, so the note is not pinned, and
    // `top_cancel.png` offers to undo it. The pattern with `static/` before `top.png` cannot match
    // the other icon.
    expect(await pin.getAttribute('src')).toMatch(/static\/top\.png$/)
    // a refused pin says why and changes nothing
    await fault({ path: '/slv/lawyer/note/top', body: { code: 500, msg: '置顶失败，请稍后再试', data: null }, times: 1 })
    await pin.click()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast-title').getByText('置顶失败，请稍后再试').waitFor()
    expect(await pin.getAttribute('src')).toMatch(/static\/top\.png$/)
    expect(await currentRoute(page)).toBe('note/detail_image')
    await pin.click()
    expect(await page.getByTestId('modal-content').innerText()).toBe('是否确认置顶该笔记！')
    await page.getByTestId('modal-confirm').click()
    await expect.poll(() => pin.getAttribute('src')).toMatch(/top_cancel\.png$/)
    // so does a refused unpin
    await fault({ path: '/slv/lawyer/note/unTop', body: { code: 500, msg: '取消置顶失败', data: null }, times: 1 })
    await pin.click()
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast-title').getByText('取消置顶失败').waitFor()
    expect(await pin.getAttribute('src')).toMatch(/top_cancel\.png$/)
    await pin.click()
    expect(await page.getByTestId('modal-content').innerText()).toBe('是否确认取消置顶该笔记！')
    await page.getByTestId('modal-confirm').click()
    await expect.poll(() => pin.getAttribute('src')).toMatch(/static\/top\.png$/)

    await page.getByTestId('note-delete').click()
    expect(await page.getByTestId('modal-content').innerText()).toBe('是否确认删除该笔记！')
    await page.getByTestId('modal-confirm').click()
    await page.getByTestId('toast-title').getByText('删除成功').waitFor()
    const [del] = await requests('/slv/lawyer/note/changeStatus')
    // Deleting a note goes through the status route with `DELETED`, unlike a comment, which has a
    // delete route of its own.
    expect(del.body).toEqual({ noteId: '5001', status: 'DELETED' })
    // The page leaves by itself some time after the toast, hence the poll. It was opened directly,
    // with no page visited before it, so the test just asks that the note is no longer the current
    // route.
    await expect.poll(() => currentRoute(page)).not.toBe('note/detail_image')
    expect(errors).toEqual([])
  })
})

describe('image note page when things go wrong', () => {
  beforeEach(() => resetSandbox())

  it('a failed comment list says so without a count, and a tap loads it', async () => {
    await sandbox('notes/comments', { noteId: '5003', list: [{ content: '第一条评论', username: '周小舟' }] })
    await fault({ path: '/slv/lawyer/note/comment/page', status: 500, body: { code: 500, msg: '评论服务繁忙', data: null }, times: 1 })
    const { page, errors } = await openApp('note/detail_image?id=5003', { storage: await signedIn(), allowErrors: [/Failed to load resource/] })
    const section = page.getByTestId('comment-section')
    await page.getByTestId('toast').getByText('评论服务繁忙').waitFor()
    await section.getByText('加载失败，点击重试').waitFor()
    // After a failure the number of comments is unknown, which is not the same as zero. The header
    // therefore has no count, and neither "共0条评论" nor the empty state may appear.
    expect(await section.getByTestId('comment-header').innerText()).toBe('评论')
    expect(await section.getByText('共0条评论').count()).toBe(0)
    expect(await section.getByTestId('comment-empty').count()).toBe(0)
    await section.getByText('加载失败，点击重试').click()
    await expect.poll(() => section.getByTestId('comment-header').innerText()).toBe('共1条评论')
    expect(await section.getByTestId('comment-item').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('one tap on 发送 sends one comment: the masked "正在发送" lies over the popup', async () => {
    await sandbox('notes/comments', { noteId: '5003', list: [] })
    // Holding the answer back for 1.5 seconds keeps the page in its sending state long enough to
    // look at the mask and tap again.
    await fault({ path: '/slv/lawyer/note/comment/add', delayMs: 1500, times: 1 })
    const { page, errors } = await openApp('note/detail_image?id=5003', { storage: await signedIn() })
    await page.getByTestId('comment-empty').waitFor()
    await page.getByTestId('comment-bar-input').click()
    const popup = page.getByTestId('comment-popup')
    await popup.locator('textarea').fill('只发一次')
    const send = popup.getByTestId('comment-send')
    // Measured before sending, while nothing covers the button. The later tap uses these raw
    // coordinates, since a locator's click would wait for the mask to go away instead of landing
    // on it.
    const box = (await send.boundingBox())!
    await send.dblclick()
    await page.getByTestId('loading-title').getByText('正在发送').waitFor()
    // what a finger on "发送" meets now is the mask
    const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="loading-layer"]'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(hit).toBe(true)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.getByTestId('comment-header').innerText(), { timeout: 8000 }).toBe('共1条评论')
    // Three taps fell on the same spot, two from the double click and one on the mask, and they
    // must add up to a single request.
    expect(await requests('/slv/lawyer/note/comment/add')).toHaveLength(1)
    await popup.waitFor({ state: 'hidden' })
    expect(await page.getByTestId('loading').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a comment sent without a login opens the login page, with nothing of the note over it', async () => {
    await sandbox('notes/comments', { noteId: '5003', list: [] })
    const { page, errors } = await openApp('note/detail_image?id=5003', { allowErrors: [/Failed to load resource/] })
    await page.getByTestId('comment-empty').waitFor()
    await page.getByTestId('comment-bar-input').click()
    await page.getByTestId('comment-popup').locator('textarea').fill('未登录的评论')
    await page.getByTestId('comment-popup').getByTestId('comment-send').click()
    await waitForRoute(page, 'login/loginPhone/index')
    await page.waitForTimeout(400)
    // the login page is what a finger meets, top to bottom, and nothing dims it
    const points = [100, 400, 700, 820]
    // All points lie on x = 195, the middle of a 390 pixel wide screen. For each the topmost
    // element is taken and traced up to the page that holds it, so anything left over from the
    // note would show up as another route or as null.
    const owners = await page.evaluate((ys) => ys.map((y) => document.elementFromPoint(195, y)?.closest('[data-route]')?.getAttribute('data-route') ?? null), points)
    expect(owners).toEqual(points.map(() => 'login/loginPhone/index'))
    expect(await page.getByTestId('comment-popup').isVisible()).toBe(false)
    // An overlay counts as showing if it has an `offsetParent`. Fixed elements have none even when
    // visible, so those are judged by whether they have any boxes, which a `display: none` element
    // does not.
    expect(await page.locator('.van-overlay').evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed' && (e as HTMLElement).getClientRects().length > 0).length)).toBe(0)
    expect(errors).toEqual([])
  })

  it('a failed note keeps its header with the way back and offers to load it again', async () => {
    await fault({ path: '/slv/lawyer/note/detail', status: 500, body: { code: 500, msg: '笔记服务繁忙', data: null }, times: 1 })
    const { page, errors } = await openApp('pages/home/home', { storage: await signedIn(), allowErrors: [/Failed to load resource/] })
    await page.getByTestId('feed').waitFor()
    // Going there from the home page, instead of opening the note directly, leaves home
    // underneath, and the back button needs it as its target.
    await page.evaluate(() => (window as any).__selvano.platform.navigateTo('/note/detail_image?id=5001'))
    await waitForRoute(page, 'note/detail_image')
    const failed = page.getByTestId('note-failed')
    await failed.getByText('笔记加载失败').waitFor()
    await page.getByTestId('toast').getByText('笔记服务繁忙').waitFor()
    expect(await page.getByTestId('note-back').isVisible()).toBe(true)
    await failed.getByTestId('note-retry').click()
    await page.getByTestId('note-title').getByText('离婚时房产怎么分').waitFor()
    expect(await failed.count()).toBe(0)
    // and the way back works
    await page.getByTestId('note-back').click()
    await waitForRoute(page, 'pages/home/home')
    // the way back from a note that failed
    await fault({ path: '/slv/lawyer/note/detail', status: 500, body: { code: 500, msg: '笔记服务繁忙', data: null }, times: 1 })
    await page.evaluate(() => (window as any).__selvano.platform.navigateTo('/note/detail_image?id=5001'))
    await page.getByTestId('note-failed').waitFor()
    await page.getByTestId('note-back').click()
    await waitForRoute(page, 'pages/home/home')
    expect(errors).toEqual([])
  })

  it('a like before the note has come shows in the bar and blanks nothing', async () => {
    await fault({ path: '/slv/lawyer/note/detail', delayMs: 1500, times: 1 })
    const { page, errors } = await openApp('note/detail_image?id=5003', { storage: await signedIn() })
    const heart = page.getByTestId('comment-bar').locator('[data-type="heart"]')
    await heart.waitFor()
    // Proves that the note is still on its way, so the tap that follows really is an early one.
    expect(await page.getByTestId('note-loading').isVisible()).toBe(true)
    await heart.click()
    await expect.poll(() => heart.getAttribute('data-actived')).toBe('1')
    expect(await page.getByTestId('note-back').isVisible()).toBe(true)
    // the note comes with the server's count, the like included
    await page.getByTestId('note-title').waitFor({ timeout: 8000 })
    // The delay covered one request, the page's own, so this one is answered at once. It is made
    // after the like and gives the server's count, which the bar has to show.
    const note = (await (await fetch(`${await base()}/slv/lawyer/note/detail?id=5003`)).json()).data as { likeCount: number }
    await expect.poll(() => heart.innerText()).toBe(String(note.likeCount))
    // The arriving note must not put the heart back to its state before the tap.
    expect(await heart.getAttribute('data-actived')).toBe('1')
    expect(await page.getByTestId('note-picture').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})

describe('pages no screen opens', () => {
  beforeEach(() => resetSandbox())

  it('the ad page shows its address, the video page plays its video and goes back, the channel page asks to open the post', async () => {
    // no video file lies behind the address: the player only logs its error
    const { page, base: origin, errors } = await openApp('pages/home/home', { allowErrors: [/Failed to load resource/] })
    await page.getByTestId('feed').waitFor()
    const ad = `${origin}/slv/pic/ad/A301.svg`
    // Encoding keeps the whole address together as one query value; the frame must then show it
    // decoded. It is passed in as an argument because code run in the page cannot see the test's
    // variables.
    await page.evaluate((u) => (window as any).__selvano.platform.navigateTo(`/pages/GuidePage/webview?url=${encodeURIComponent(u)}`), ad)
    await waitForRoute(page, 'pages/GuidePage/webview')
    expect(await page.getByTestId('guide-webview-frame').getAttribute('src')).toBe(ad)
    // an address that would run script is not shown
    await page.evaluate(() => (window as any).__selvano.platform.redirectTo('/pages/GuidePage/webview?url=javascript%3Aalert(1)'))
    await expect.poll(() => page.getByTestId('guide-webview').count()).toBe(1)
    // The poll before has found the page itself, so the missing frame means the address was turned
    // down, not that the page has yet to appear.
    expect(await page.getByTestId('guide-webview-frame').count()).toBe(0)

    // `redirectTo` replaces the current page rather than adding one, so home is still directly
    // underneath and the back button below lands there.
    await page.evaluate(() => (window as any).__selvano.platform.redirectTo('/pages/GuidePage/videoDetal?url=%2Fslv%2Fmedia%2Fnote%2Fv0.webm&title=%E8%AF%BE%E7%A8%8B'))
    await waitForRoute(page, 'pages/GuidePage/videoDetal')
    const video = page.getByTestId('guide-video-player')
    expect(await video.getAttribute('src')).toBe('/slv/media/note/v0.webm')
    expect(await video.evaluate((v) => [(v as HTMLVideoElement).autoplay, getComputedStyle(v).objectFit])).toEqual([true, 'contain'])
    await page.getByTestId('guide-video-back').click()
    await waitForRoute(page, 'pages/home/home')

    await page.evaluate(() => (window as any).__selvano.platform.navigateTo('/pages/Video/index'))
    await waitForRoute(page, 'pages/Video/index')
    await page.getByTestId('channel-open').click()
    await page.getByTestId('modal-content').getByText('打开视频号').waitFor()
    const post = await page.getByTestId('channel-post').getAttribute('data-feed-id')
    // The id is read from the page and looked for in the dialog, so the two must name the same
    // post, whichever it is.
    expect(await page.getByTestId('modal-content').innerText()).toContain(post!)
    expect(errors).toEqual([])
  })
})
