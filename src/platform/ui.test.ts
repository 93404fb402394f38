/*
 * Covers the toast, loading, dialog and action-sheet functions, first through their shared uiState
 * and then through the mounted Overlays component. Dialogs are answered either by choices queued
 * beforehand or by clicks on the drawn buttons, and the promise each call returned is checked
 * afterwards. Timed behaviour runs on fake timers, so durations are stepped exactly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Overlays from './frame/Overlays.vue'
import { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet, uiState } from './ui'
import { nextModal, nextActionSheet, resetPlatform, uiLog } from './testing'
import { requestAndroidPermission, permissionTips, setPermissionOutcome } from './permissions'
import { requestShare } from './share'
import { loadSanitizer } from './sanitize'

// The ui state, its queues, scripts and log live at module level, so a dialog left open by one
// case would push the next case's dialog into the queue.
beforeEach(() => resetPlatform())
afterEach(() => vi.useRealTimers())

describe('toast', () => {
  it('a new toast replaces the shown one and lives for its own duration', async () => {
    vi.useFakeTimers()
    void showToast({ title: '已发送', icon: 'none', duration: 4000 })
    await vi.advanceTimersByTimeAsync(1000)
    // Runs at 1000 ms on the fake clock, so this toast is due to go at 1000 + 3000 = 4000 ms.
    void showToast({ title: '已发送!', icon: 'none', duration: 3000 })
    expect(uiState.toast?.title).toBe('已发送!')
    // the first toast's timer must not cut the second one short
    await vi.advanceTimersByTimeAsync(2999)
    expect(uiState.toast?.title).toBe('已发送!')
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast).toBeNull()
  })

  it('defaults: 1500 ms and the kit icon; calls success once it is up', async () => {
    vi.useFakeTimers()
    const success = vi.fn()
    const shown = showToast({ title: '保存成功！', success })
    // The toast is set during the call itself, before the promise settles; only the success
    // callback waits for a later microtask.
    expect(uiState.toast).toMatchObject({ title: '保存成功！', icon: 'success' })
    // Awaiting works on a frozen clock because the promise does not depend on the toast's timer.
    await shown
    expect(success).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1500)
    expect(uiState.toast).toBeNull()
  })
})

describe('loading indicator', () => {
  it('is one indicator: any hideLoading closes it, whoever showed it', () => {
    void showLoading({ title: '正在支付...' })
    void showLoading({ title: '加载', mask: true })
    expect(uiState.loading).toEqual({ title: '加载', mask: true })
    // Shows are not counted: one hide clears the indicator after two calls to showLoading.
    hideLoading()
    expect(uiState.loading).toBeNull()
  })

  it('never hides a toast, and a toast does not hide it', () => {
    void showLoading({ title: '登录中...', mask: true })
    void showToast({ title: '网络异常，稍后重试', icon: 'none', duration: 1000 })
    expect(uiState.loading).not.toBeNull()
    hideLoading()
    expect(uiState.toast?.title).toBe('网络异常，稍后重试')
    void showLoading({ title: 'x' })
    hideToast()
    expect(uiState.loading).not.toBeNull()
  })
})

describe('modal and action sheet', () => {
  it('resolves with the scripted choices in order and logs them', async () => {
    // Each showModal call takes one queued choice from the front, so no component has to be
    // mounted to answer it.
    nextModal({ confirm: true }, { confirm: false })
    expect(await showModal({ title: '提示', content: 'a', confirmText: '继续核查' })).toMatchObject({ confirm: true, cancel: false })
    expect(await showModal({ content: 'b' })).toMatchObject({ confirm: false, cancel: true })
    // The log entry is made when the dialog is requested and gets its result once answered, so
    // both fields can be read here.
    expect(uiLog.filter((e) => e.kind === 'modal').map((e) => [e.options?.content, e.result])).toEqual([['a', 'confirm'], ['b', 'cancel']])
  })

  it('a dialog without cancel can only be confirmed', async () => {
    // The scripted refusal is overridden: with showCancel false, confirm becomes true whatever the
    // script says.
    nextModal({ confirm: false })
    expect(await showModal({ content: '请联系管理员', showCancel: false })).toMatchObject({ confirm: true })
  })

  it('a scripted sheet gives the index or rejects on cancel', async () => {
    // Index 0 is a valid choice, not a missing one; "cancel" is turned into -1, and a negative
    // index rejects the promise.
    nextActionSheet(0, 'cancel')
    expect(await showActionSheet({ itemList: ['保存图片'] })).toMatchObject({ tapIndex: 0 })
    await expect(showActionSheet({ itemList: ['保存图片'] })).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('Overlays', () => {
  it('draws dialogs one at a time and resolves each with the button tapped', async () => {
    const w = mount(Overlays)
    // Kept as a promise, since it settles only when a button is tapped; awaiting it here would
    // block the test.
    const first = showModal({ title: '提示', content: '分享获取3次免费AI咨询服务', confirmText: '去咨询', cancelText: '关闭' })
    // The first dialog still occupies uiState.modal, so this one waits in the queue until that is
    // answered.
    const second = showModal({ content: '权限已经被拒绝，请前往设置中开启' })
    await nextTick()
    expect(w.findAll('[data-testid="modal"]')).toHaveLength(1)
    expect(w.get('[data-testid="modal-title"]').text()).toBe('提示')
    expect(w.get('[data-testid="modal-confirm"]').text()).toBe('去咨询')
    expect(w.get('[data-testid="modal-cancel"]').text()).toBe('关闭')
    await w.get('[data-testid="modal-cancel"]').trigger('click')
    expect(await first).toMatchObject({ confirm: false, cancel: true })
    // Answering the first dialog already moved the second into uiState.modal; the tick lets the
    // component redraw with it.
    await nextTick()
    expect(w.get('[data-testid="modal-content"]').text()).toBe('权限已经被拒绝，请前往设置中开启')
    // No cancelText was passed, so the default label is filled in.
    expect(w.get('[data-testid="modal-cancel"]').text()).toBe('取消')
    await w.get('[data-testid="modal-confirm"]').trigger('click')
    expect(await second).toMatchObject({ confirm: true })
    w.unmount()
  })

  it('draws toast, loading and sheet, and a tap on a sheet item answers it', async () => {
    const w = mount(Overlays)
    void showLoading({ title: '加载中...', mask: true })
    // Toast and loading are separate fields of uiState, so both are drawn together.
    void showToast({ title: '删除成功', icon: 'success' })
    const sheet = showActionSheet({ itemList: ['置顶', '删除'] })
    await nextTick()
    expect(w.get('[data-testid="toast"]').attributes('data-icon')).toBe('success')
    expect(w.get('[data-testid="toast-title"]').text()).toBe('删除成功')
    expect(w.get('[data-testid="loading-title"]').text()).toBe('加载中...')
    // The second item has index 1, which comes back as tapIndex.
    await w.findAll('[data-testid="action-sheet-item"]')[1].trigger('click')
    expect(await sheet).toMatchObject({ tapIndex: 1 })
    w.unmount()
  })

  it('keeps working beside app-wide mixins that add data such as `share` to every component', async () => {
    const w = mount(Overlays, { global: { mixins: [{ data: () => ({ share: { title: 'page card' }, isShareCount: false, showMadel: false }) }] } })
    await requestShare('chat', 'menu')
    await nextTick()
    expect(w.find('[data-testid="share-sheet"]').exists()).toBe(true)
    w.unmount()
  })

  // sanitising itself is checked in the browser: DOMPurify does not work on happy-dom's DOM
  it('shows the permission tip while the request runs, and hides it after', async () => {
    // Awaited before the clock is faked, so a timer used while loading would still run in real
    // time.
    await loadSanitizer()
    vi.useFakeTimers()
    const w = mount(Overlays)
    permissionTips.setTips({ 'android.permission.CAMERA': '<h3 style="font-size:30px">正在读取相机权限</h3>' })
    setPermissionOutcome('android.permission.CAMERA', 'granted', { delayMs: 500 })
    // Not awaited yet: the scripted outcome takes 500 ms of fake time, which passes only when the
    // clock is advanced below, and the tip must be seen before then.
    const outcome = requestAndroidPermission('android.permission.CAMERA')
    await nextTick()
    const tip = w.get('[data-testid="permission-tip"]')
    expect(tip.text()).toBe('正在读取相机权限')
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toBe('granted')
    await nextTick()
    expect(w.find('[data-testid="permission-tip"]').exists()).toBe(false)
    w.unmount()
  })
})
