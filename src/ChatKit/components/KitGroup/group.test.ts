/*
 * Mounts three group-management components on their own and checks what a user sees and what goes
 * up to the parent. Each case passes props, drives the elements by their data-test or class
 * selectors, then reads the rendered text, the emitted events and the toasts recorded in uiLog.
 * That log is shared between cases, so it is emptied before each one. Author rights, the length
 * limit and the member total are varied through props alone; no server stands behind these cases.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { uiLog } from '@/platform/ui'
import ManageName from './components/ManageName.vue'
import ManageNotification from './components/ManageNotification.vue'
import ManageMember from './components/manage-member.vue'

/**
 * Reduces the log to title and icon pairs, dropping entries of other kinds, so one comparison
 * checks wording, icon, order and number of toasts.
 */
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => [(e.options as { title: string }).title, (e.options as { icon: string }).icon])
beforeEach(() => {
  // Emptied in place because the import is a shared array; a toast left from an earlier case would
  // break the exact list comparisons.
  uiLog.length = 0
})

describe('group name', () => {
  it('only the author edits; an empty name is refused and editing goes on; a new name goes up once', async () => {
    // Without isAuthor the click on the row must change nothing: neither the panel nor the edit
    // icon may appear.
    const reader = mount(ManageName, { props: { data: { name: '劳动维权交流群' } } })
    await reader.find('.kg-name__row').trigger('click')
    expect(reader.find('[data-test="name-panel"]').exists()).toBe(false)
    expect(reader.find('[data-test="name-edit-icon"]').exists()).toBe(false)

    const w = mount(ManageName, { props: { data: { name: '劳动维权交流群' }, isAuthor: true } })
    await w.find('.kg-name__row').trigger('click')
    const input = w.find('[data-test="name-input"]')
    expect((input.element as HTMLInputElement).value).toBe('劳动维权交流群')
    await input.setValue('')
    await w.find('[data-test="name-submit"]').trigger('click')
    expect(toasts()).toEqual([['群名称不能为空', 'error']])
    // The refused empty name leaves the panel open, which lets the same input element be filled
    // again below.
    expect(w.find('[data-test="name-panel"]').exists()).toBe(true)
    await input.setValue('劳动仲裁互助群')
    await w.find('[data-test="name-submit"]').trigger('click')
    // The whole event list is compared, so this also proves that the earlier empty submission
    // emitted nothing.
    expect(w.emitted('update')).toEqual([[{ key: 'name', value: '劳动仲裁互助群' }]])
    // The test passes no new props after the event, so the component has to show the new name
    // without waiting for its parent.
    expect(w.find('[data-test="group-name"]').text()).toBe('劳动仲裁互助群')
    expect(w.find('[data-test="name-panel"]').exists()).toBe(false)
    // Only the last toast is taken, since the error from the empty name is still in the log.
    expect(toasts().pop()).toEqual(['群名称修改成功', 'success'])
  })

  it('an unchanged name emits nothing and ends editing', async () => {
    const w = mount(ManageName, { props: { data: { name: '群' }, isAuthor: true } })
    await w.find('.kg-name__row').trigger('click')
    await w.find('[data-test="name-submit"]').trigger('click')
    // emitted() gives undefined, not an empty list, for an event that was never emitted.
    expect(w.emitted('update')).toBeUndefined()
    expect(w.find('[data-test="name-panel"]').exists()).toBe(false)
  })
})

describe('group notice', () => {
  // The two rows sit on either side of the limit: 150 is the last accepted length, 151 the first
  // refused.
  it.each([
    ['150 characters are published', 150, true],
    ['151 are refused', 151, false],
  ])('%s', async (_n, len, ok) => {
    const w = mount(ManageNotification, { props: { data: { notification: '' }, isAuthor: true } })
    expect(w.find('[data-test="note-body"]').text()).toBe('暂无公告')
    await w.find('[data-test="note-edit"]').trigger('click')
    // The repeated character is one UTF-16 unit, so the string's length equals len exactly.
    await w.find('[data-test="note-input"]').setValue('告'.repeat(len))
    await w.find('[data-test="note-publish"]').trigger('click')
    expect(w.emitted('update')).toEqual(ok ? [[{ key: 'notification', value: '告'.repeat(len) }]] : undefined)
    expect(toasts()).toEqual(ok ? [] : [['群公告字数超出限制，最大长度为150', 'error']])
    // After a refusal the input stays, keeping the overlong text available for shortening; a
    // published notice ends editing.
    expect(w.find('[data-test="note-input"]').exists()).toBe(!ok)
  })

  it('an unchanged notice emits nothing; only the author has the footer; close goes up', async () => {
    const w = mount(ManageNotification, { props: { data: { notification: '请勿发广告' }, isAuthor: true } })
    await w.find('[data-test="note-edit"]').trigger('click')
    // Enter in the input finishes editing just as the publish button does, here with the text
    // untouched.
    await w.find('[data-test="note-input"]').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('update')).toBeUndefined()
    expect(w.find('[data-test="note-input"]').exists()).toBe(false)
    await w.find('[data-test="note-close"]').trigger('click')
    expect(w.emitted('close')).toEqual([['notification']])
    expect(mount(ManageNotification, { props: { data: { notification: 'x' } } }).find('[data-test="note-edit"]').exists()).toBe(false)
  })
})

describe('member list', () => {
  // The third member has no nick on purpose: its row must fall back to the userID.
  const list = [
    { userID: '2001', nick: '王志远律师', role: 'Owner' },
    { userID: '1860012', nick: '林晓', role: 'Admin' },
    { userID: '1860013', role: 'Member' },
  ]
  // The list stays the same and only self changes, so the own mark must move while the role labels
  // stay. It comes after the role, as in "林晓(管理员) (我)", and an ordinary member gets no role label.
  it.each([
    ['1860012', ['王志远律师(群主)', '林晓(管理员) (我)', '1860013']],
    ['1860013', ['王志远律师(群主)', '林晓(管理员)', '1860013 (我)']],
  ])('roles and the own mark for user %s', async (self, names) => {
    const w = mount(ManageMember, { props: { list, total: 3, self: { userID: self } } })
    expect(w.findAll('[data-test="member-name"]').map((n) => n.text())).toEqual(names)
  })

  it('delete icons for all but the owner, and "查看更多" while members are missing', async () => {
    // Three members are listed out of a total of 5, so the link for more is expected; the last
    // check uses a total of 3 and expects none.
    const w = mount(ManageMember, { props: { list, total: 5, isShowDel: true, self: { userID: '2001' } } })
    const rows = w.findAll('[data-test="member-row"]')
    expect(rows.map((r) => r.find('[data-test="member-del"]').exists())).toEqual([false, true, true])
    await rows[1].find('[data-test="member-del"]').trigger('click')
    // The nesting is one event, its one argument, and that argument being an array holding the
    // chosen member.
    expect(w.emitted('del')).toEqual([[[list[1]]]])
    await w.find('[data-test="member-more"]').trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
    await flushPromises()
    expect(mount(ManageMember, { props: { list, total: 3 } }).find('[data-test="member-more"]').exists()).toBe(false)
  })
})
