/*
 * Drives the login form from opening through validation, the SMS code and the submit to the place
 * where the login ends. The API, chat, router and UI are spies in `m`, while the store, the
 * storage, the session helper and `loginMixin` are the real ones, so their combined effect is what
 * gets checked. A test usually calls `mountForm`, `fill` and `tapLogin`, then reads the spies, the
 * storage or the store. Timers are fake, so a delayed submit or a countdown moves on only when a
 * test advances the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Created through `vi.hoisted` because the mock factories below run before the ordinary consts of
 * this module are set.
 */
const m = vi.hoisted(() => {
  const order: string[] = []
  // The three login objects push their names into one shared array, which shows their order across
  // objects; separate call counts could not.
  const loginObj = (name: string) => ({ name, reTryLogin: vi.fn(async () => void order.push(name)) })
  return {
    order,
    getByCode: vi.fn(async () => '/slv/files/customer-service-qr.png'),
    getUserInfo: vi.fn(async () => ({ code: 0, msg: '', data: { id: '1860012', nickName: '林晓', appUserRoleDTO: null } })),
    fetchCode: vi.fn(async (..._a: unknown[]) => null),
    login: vi.fn(async (..._a: unknown[]) => ({ token: 'tok-1', newUser: true })),
    getSign: vi.fn(async () => ({ userSig: 'sig-1' })),
    uploadError: vi.fn(async (..._a: unknown[]) => undefined),
    downloadFileCode: vi.fn(),
    chat: loginObj('chat'),
    call: loginObj('call'),
    push: loginObj('push'),
    router: {
      navigateTo: vi.fn(async (..._a: unknown[]) => {}),
      navigateBack: vi.fn(async () => {}),
      switchTab: vi.fn(async (..._a: unknown[]) => {}),
      reLaunch: vi.fn(async (..._a: unknown[]) => {}),
      getCurrentPages: vi.fn(() => [{}, {}]),
    },
    ui: {
      showToast: vi.fn(async (..._a: unknown[]) => {}),
      hideLoading: vi.fn(),
      showActionSheet: vi.fn(async (..._a: unknown[]) => ({ tapIndex: 0, errMsg: 'ok' })),
    },
  }
})
vi.mock('@/apis/api', () => ({ getByCode: m.getByCode, getUserInfo: m.getUserInfo }))
vi.mock('@/apis/endpoints', () => ({
  getUnappPagehomeFetchSmsCodeMobile: m.fetchCode,
  postUnappPagehomePhoneSmsLogin: m.login,
  postLiveCommonGetSign: m.getSign,
}))
vi.mock('@/utils/request', () => ({ uploadError: m.uploadError, downloadFileCode: m.downloadFileCode }))
vi.mock('@/chat', () => ({ chatInstanceUi: m.chat, callInstanceUi: m.call, pushInstance: m.push }))
// The router is replaced whole, with nothing real left in it, so a function the form newly needs
// from there must be added to `m.router`.
vi.mock('@/platform/router', () => m.router)
vi.mock('@/platform/ui', () => m.ui)
vi.mock('@/platform/media', () => ({ getFilePicker: vi.fn() }))
vi.mock('vant/es/popup/style/index', () => ({}))

import Mobile from './Mobile.vue'
import { createAppStore } from '@/store'
import { loginMixin } from '@/mixins/loginMixin'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { endSession } from '@/utils/session'

/**
 * Titles of the toasts so far, oldest first.
 */
const toasts = () => m.ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

let store: ReturnType<typeof createAppStore>
let wrappers: VueWrapper[] = []

/**
 * Attached to the document body so that tests can also find elements through `document`. The
 * wrapper is remembered for `afterEach`, which unmounts it and takes it out of the body again.
 */
function mountForm(type = '') {
  const w = mount(Mobile, { props: { type }, global: { plugins: [store] }, attachTo: document.body })
  wrappers.push(w)
  return w
}

/**
 * Clicks the agreement mark only when `agree` is true; otherwise the mark stays as the form opened
 * with it.
 */
async function fill(w: VueWrapper, phone: string, code: string, agree: boolean) {
  await w.find('[data-test=phone]').setValue(phone)
  await w.find('[data-test=code]').setValue(code)
  if (agree) await w.find('[data-test=agree-mark]').trigger('click')
}

/**
 * A tap submits only after 200 ms without another tap, so the helper moves the clock that far and
 * then lets the mocked answers settle. Tests about quick taps click the button directly instead.
 */
async function tapLogin(w: VueWrapper) {
  await w.find('[data-test=login]').trigger('click')
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

// The fake timers come before any mount, so the timers a form starts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  m.order.length = 0
  // `clearAllMocks` leaves return values in place, so the page stack set by an earlier test would
  // otherwise carry over. Two open pages mean there is one to go back to.
  m.router.getCurrentPages.mockReturnValue([{}, {}])
  store = createAppStore()
})
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
})

describe('login form: opening', () => {
  it('clears the token, loads the QR address and cuts a pasted code to six characters', async () => {
    // Seeded so that the empty value below proves the form cleared the token, not that none was
    // there.
    setStorageSync('appToken', 'old')
    const w = mountForm()
    await flushPromises()
    expect(getStorageSync('appToken')).toBe('')
    expect(m.getByCode).toHaveBeenCalledWith({ paramCode: 'CUSTOMER_SERVICE_QR_CODE' })
    await w.find('[data-test=code]').setValue('12345678')
    expect((w.vm as unknown as { formData: { code: string } }).formData.code).toBe('123456')
    expect(w.find('[data-test=country-code]').text()).toBe('+86')
  })

  it.each([
    ['隐私协议', 'privacy'],
    ['用户协议', 'terms'],
  ])('the %s link opens the agreements page', async (title, sel) => {
    const w = mountForm()
    await w.find(`[data-test=${sel}]`).trigger('click')
    expect(m.router.navigateTo).toHaveBeenCalledWith('/Protocol/index?title=' + encodeURIComponent(title))
  })
})

describe('login form: validation', () => {
  // The rows follow the order of the checks: phone missing, phone malformed, code missing,
  // agreement missing. The malformed numbers have a 2 as second digit, a letter at the end, and
  // twelve digits. Each row breaks one rule, so the toast names exactly that one.
  it.each([
    ['', '123456', true, '请输入手机号'],
    ['12812345678', '123456', true, '请输入正确的手机号'],
    ['1381234567a', '123456', true, '请输入正确的手机号'],
    ['138123456789', '123456', true, '请输入正确的手机号'],
    ['13812345678', '', true, '请输入验证码'],
    ['13812345678', '123456', false, '请同意协议'],
  ])('phone %j code %j agreed %s → %s', async (phone, code, agree, text) => {
    const w = mountForm()
    // the input caps at 11 characters in the browser; the rule itself is checked here
    ;(w.vm as unknown as { formData: { phone: string } }).formData.phone = phone
    await w.find('[data-test=code]').setValue(code)
    if (agree) await w.find('[data-test=agree-mark]').trigger('click')
    await tapLogin(w)
    expect(m.ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: 2000 })
    expect(m.login).not.toHaveBeenCalled()
  })
})

describe('login form: SMS code', () => {
  it('counts down from 59 to 1 after the answer, ignores taps meanwhile, then offers a new code', async () => {
    const w = mountForm()
    await w.find('[data-test=phone]').setValue('13812345678')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    // The first toast lasts 4000 ms and the latest 3000 ms, so these are two separate calls with
    // the same title.
    expect(m.ui.showToast.mock.calls[0][0]).toEqual({ title: '已发送', icon: 'none', duration: 4000 })
    expect(m.fetchCode).toHaveBeenCalledWith({ mobile: '13812345678', type: 'member_register' })
    expect(m.ui.showToast).toHaveBeenLastCalledWith({ title: '已发送', icon: 'none', duration: 3000 })
    expect(w.find('[data-test=send]').text()).toBe('重新获取(59s)')
    // A tap during the countdown; the call count stays at one.
    await w.find('[data-test=send]').trigger('click')
    expect(m.fetchCode).toHaveBeenCalledTimes(1)
    // The label starts at 59, so 58 one-second steps bring it to 1, and one more restores the
    // original text.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.find('[data-test=send]').text()).toBe('重新获取(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test=send]').text()).toBe('获取验证码')
  })

  it('a refused request leaves the button as it was, and the next tap asks again', async () => {
    // Rejects one request only; the second tap gets the default answer again. The unchanged label
    // shows that a refused request starts no countdown.
    m.fetchCode.mockRejectedValueOnce({ code: 500, msg: '发送过于频繁' })
    const w = mountForm()
    await w.find('[data-test=phone]').setValue('13812345678')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=send]').text()).toBe('获取验证码')
    expect(m.ui.hideLoading).toHaveBeenCalled()
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(m.fetchCode).toHaveBeenCalledTimes(2)
  })

  it('refuses a number whose second digit is 2', async () => {
    const w = mountForm()
    await w.find('[data-test=phone]').setValue('12812345678')
    await w.find('[data-test=send]').trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(m.fetchCode).not.toHaveBeenCalled()
  })
})

describe('login form: submit', () => {
  // The second tap cancels the waiting submit instead of restarting its delay. With an ordinary
  // trailing debounce, the login would run 200 ms after the second tap, well inside the 1000 ms
  // waited here.
  it('two taps within 200 ms log nothing in and show nothing', async () => {
    const w = mountForm()
    await fill(w, '13812345678', '123456', true)
    await w.find('[data-test=login]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await w.find('[data-test=login]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(m.login).not.toHaveBeenCalled()
    expect(m.ui.showToast).not.toHaveBeenCalled()
  })

  it('a tap while the login request runs starts nothing; the tap after it submits again', async () => {
    // Assigned when the mocked login is called, so `answer` may be used only after the first
    // submit. Until then the request stays open, which gives the test its "still running" phase.
    let answer!: (v: { token: string; newUser: boolean }) => void
    m.login.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    m.getUserInfo.mockRejectedValueOnce({ code: 500 }) // stop after the token: only the submits matter here
    const w = mountForm()
    await fill(w, '13812345678', '123456', true)
    await tapLogin(w)
    expect(m.login).toHaveBeenCalledTimes(1)
    await tapLogin(w) // still running
    expect(m.login).toHaveBeenCalledTimes(1)
    answer({ token: 't', newUser: false })
    await flushPromises()
    // The form accepts submits again once the earlier one has ended, even though that one ended in
    // a failed user load.
    await tapLogin(w)
    expect(m.login).toHaveBeenCalledTimes(2)
  })

  // The clock stands still between the later taps, since nothing advances it, so the fourth tap
  // surely falls within 200 ms of the third. The 1000 ms afterwards would let a submit that was
  // still queued show up as a second login call.
  it('a submit queued while the request runs can still be cancelled by a tap within 200 ms after the request ends', async () => {
    let answer!: (v: { token: string; newUser: boolean }) => void
    m.login.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    m.getUserInfo.mockRejectedValueOnce({ code: 500 })
    const w = mountForm()
    await fill(w, '13812345678', '123456', true)
    await tapLogin(w) // submits; the request runs
    await w.find('[data-test=login]').trigger('click') // cancels
    await w.find('[data-test=login]').trigger('click') // queues the next submit
    answer({ token: 't', newUser: false })
    await flushPromises()
    await w.find('[data-test=login]').trigger('click') // within 200 ms: cancels the queued one
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(m.login).toHaveBeenCalledTimes(1)
  })

  it('logs in in order and lowers needLogin, so an open loginMixin page runs afterLogin once', async () => {
    const afterLogin = vi.fn()
    // A minimal page that shares nothing with the form but the store, so `afterLogin` can run only
    // through the change of `needLogin`.
    const probe = mount(defineComponent({ mixins: [loginMixin], methods: { afterLogin }, render: () => h('div') }), { global: { plugins: [store] } })
    wrappers.push(probe)
    const w = mountForm()
    await fill(w, '13812345678', '123456', true)
    await tapLogin(w)
    await flushPromises()
    expect(m.login).toHaveBeenCalledWith(
      { authCode: '123456', mobile: '13812345678', authCodeType: 'member_register', type: 'member' },
      { loadding: '登录中...' },
    )
    expect(getStorageSync('appToken')).toBe('tok-1')
    expect(getStorageSync('newUser')).toBe(true)
    expect(getStorageSync('userSig')).toBe('sig-1')
    expect(getStorageSync('userInfo')).toMatchObject({ id: '1860012' })
    // The remark carries the `newUser` value of the login answer, true by default here.
    expect(m.uploadError.mock.calls[0][0]).toMatchObject({ remark: '是否是新用户：true' })
    expect(m.order).toEqual(['chat', 'call', 'push'])
    expect(store.state.needLogin).toBe(false)
    expect(afterLogin).toHaveBeenCalledTimes(1)
    expect(m.router.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Lowering `needLogin` depends on the push login, but leaving the form does not: the form still
  // goes back while the flag stays up.
  it('a failed push login keeps needLogin but still goes on', async () => {
    m.push.reTryLogin.mockRejectedValueOnce({ errMsg: 'register failed', errCode: 1 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mountForm()
    await fill(w, '13812345678', '123456', true)
    await tapLogin(w)
    await flushPromises()
    expect(store.state.needLogin).toBe(true)
    expect(m.router.navigateBack).toHaveBeenCalled()
  })

  // The token is stored before the user is loaded, so it survives this failure. The signature, the
  // chat login and the navigation come later and are not reached.
  it('a failed user load keeps the token and stays on the form', async () => {
    m.getUserInfo.mockRejectedValueOnce({ code: 500, msg: 'x' })
    const w = mountForm()
    await fill(w, '13812345678', '123456', true)
    await tapLogin(w)
    await flushPromises()
    expect(getStorageSync('appToken')).toBe('tok-1')
    expect(m.getSign).not.toHaveBeenCalled()
    expect(m.chat.reTryLogin).not.toHaveBeenCalled()
    expect(m.router.navigateBack).not.toHaveBeenCalled()
  })

  // "h5" goes to the home tab even with a page to return to, and "delUser" goes to the guide page.
  // With no type, the single open page leaves nothing to go back to, so the login falls back to
  // the home tab.
  it.each([
    ['h5', 2, 'switchTab', '/pages/home/home'],
    ['delUser', 1, 'reLaunch', '/pages/GuidePage/index'],
    ['', 1, 'switchTab', '/pages/home/home'],
  ] as const)('type %j with %i open page(s) ends with %s %s', async (type, pages, op, url) => {
    const stack = Array.from({ length: pages }, () => ({}))
    m.router.getCurrentPages.mockReturnValue([...stack])
    const w = mountForm(type)
    await fill(w, '13812345678', '123456', true)
    await tapLogin(w)
    await flushPromises()
    expect(m.router[op]).toHaveBeenCalledWith(url)
  })

  // The mocked login always loads user 1860012, so 1860099 stands for another user and a row with
  // 1860012 for the same one. In the second row, the refusal without a stored user must not wipe
  // out what the first one left behind.
  it.each([
    // how the sessions before this login page ended (the road, and the user then stored), and where the login ends
    ['another user whose session the server ended: a fresh start on the home tab', [['refused', '1860099']], 'reLaunch', '/pages/home/home'],
    // several refused calls end the session once each: the later ones find no user stored
    ['another user whose refused calls came back together: a fresh start all the same', [['refused', '1860099'], ['refused', '']], 'reLaunch', '/pages/home/home'],
    ['the same user whose session the server ended: back to the page left open', [['refused', '1860012']], 'navigateBack', undefined],
    ['another user who logged out: back as after any login', [['logout', '1860099']], 'navigateBack', undefined],
    ['a refusal while no user was stored: back as after any login', [['refused', '']], 'navigateBack', undefined],
  ] as const)('%s', async (_n, ends, op, url) => {
    // Replays the earlier endings in order. The user is stored before `endSession` runs, as it
    // would be when a session ends; an empty id stores an object without one.
    for (const [road, user] of ends) {
      setStorageSync('userInfo', user ? { id: user } : {})
      await endSession(road)
    }
    const w = mountForm()
    await fill(w, '13812345678', '123456', true)
    await tapLogin(w)
    await flushPromises()
    expect(m.router[op]).toHaveBeenCalledTimes(1)
    // `navigateBack` takes no address, so those rows check the call count alone.
    if (url) expect(m.router[op]).toHaveBeenCalledWith(url)
    // the refusal belongs to that one login page: the next login returns as usual
    vi.clearAllMocks()
    // A second form in the same test, with no new ending before it. It goes back even in the rows
    // whose first login restarted at home, so the remembered refusal is used up by one login.
    const again = mountForm()
    await fill(again, '13812345678', '123456', true)
    await tapLogin(again)
    await flushPromises()
    expect(m.router.reLaunch).not.toHaveBeenCalled()
    expect(m.router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a banned account opens the ban notice; a long press offers "保存图片", which saves the QR picture', async () => {
    m.login.mockRejectedValueOnce({ code: 21027, msg: '该账号已被封禁' })
    const w = mountForm()
    await fill(w, '13900000000', '123456', true)
    await tapLogin(w)
    await flushPromises()
    // Looked up in the whole document, not in the form's wrapper, so it is found wherever the
    // notice is rendered in the page.
    const qr = document.querySelector('[data-test=ban-qr]') as HTMLImageElement
    expect(document.body.textContent).toContain('登录失败，您的账号已被封禁，如有疑问可联系客户咨询。')
    expect(qr.getAttribute('src')).toContain('/slv/files/customer-service-qr.png')
    // No pointer-up follows, so the 600 ms advanced next count as a long press. The event bubbles,
    // so a listener on a surrounding element hears it too.
    qr.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }))
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(m.ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['保存图片'] })
    // The mocked sheet answers with `tapIndex` 0, the first and only item, which leads to the
    // download. Matching just the path leaves room for a host put in front of it.
    expect(m.downloadFileCode).toHaveBeenCalledWith(expect.stringContaining('/slv/files/customer-service-qr.png'))
  })
})
