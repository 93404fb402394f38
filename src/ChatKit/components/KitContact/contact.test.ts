/*
 * Runs the contact operations through the real chat engine down to a fake link, and checks the
 * calls that reach the link and the toasts that come up. A test stores a canned answer, or an
 * Error for a refusal, under the operation's name, runs the operation, then reads link.calls and
 * uiLog. The answers and both logs are emptied before each test, but the engine's store and the
 * table of detail rows live on, so tests that change them first set or copy what they need.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const link = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; args: Record<string, unknown> }>,
  answers: {} as Record<string, unknown>,
  // An Error is turned into a rejection with a plain object holding a code and the message. An
  // operation without an answer gives null, which is enough for a remark change to count as done.
  async call(op: string, args: Record<string, unknown> = {}) {
    this.calls.push({ op, args })
    const a = this.answers[op]
    if (a instanceof Error) throw { code: 30001, message: a.message }
    return a ?? null
  },
  on() {},
  off() {},
  onReopen() {},
  setOpener() {},
  keepAlive() {},
  onStatus() {},
}))
vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: link }))

import { uiLog } from '@/platform/ui'
import { remarkBytes, updateFriendRemark, deleteFriend, joinGroup, contactMoreInfoConfig } from './contact'

const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => [(e.options as { title: string }).title, (e.options as { icon: string }).icon])
/**
 * Picks out one operation, so other calls on the link do not disturb a check.
 */
const ops = (op: string) => link.calls.filter((c) => c.op === op).map((c) => c.args)

beforeEach(() => {
  link.calls.length = 0
  link.answers = {}
  uiLog.length = 0
})

describe('remarks', () => {
  // The limit is inclusive: 48 × 2 = 96 passes, 49 × 2 = 98 does not. é is U+00E9 and still counts
  // 1; an emoji is two UTF-16 units of 2 each, so 24 make 96 and 25 make 100.
  it.each([
    ['48 Chinese characters', '律'.repeat(48), 96, true],
    ['49 Chinese characters', '律'.repeat(49), 98, false],
    ['96 Latin letters', 'a'.repeat(96), 96, true],
    ['97 Latin letters', 'a'.repeat(97), 97, false],
    ['Latin-1 letters count 1', 'é'.repeat(96), 96, true],
    ['an emoji counts 4', '😀'.repeat(24), 96, true],
    ['25 emoji', '😀'.repeat(25), 100, false],
  ])('%s: %i bytes, sent %s', async (_n, remark, bytes, sent) => {
    expect(remarkBytes(remark)).toBe(bytes)
    await updateFriendRemark('2001', remark)
    // The length is checked before the engine is called, so a remark that is too long leaves no
    // call on the link.
    expect(ops('chat.setFriendRemark')).toEqual(sent ? [{ userID: '2001', remark }] : [])
    expect(toasts()).toEqual([sent ? ['修改备注成功', 'success'] : ['修改备注失败: 备注长度不得超过 96 字节', 'error']])
  })

  it('a refusal ends in a warning and the error toast, without retry', async () => {
    link.answers['chat.setFriendRemark'] = new Error('not a friend')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await updateFriendRemark('2003', '刘律师')).toBe(false)
    expect(ops('chat.setFriendRemark')).toHaveLength(1)
    expect(warn.mock.calls[0][0]).toBe('update friend remark failed:')
    expect(toasts()).toEqual([['修改备注失败', 'error']])
    warn.mockRestore()
  })

  it('the remark row sends only for mutual friends, and leaves editing either way', async () => {
    // A copy, because submitRemark writes data and editing on the row it is given, and the table
    // is shared with the other tests.
    const row = { ...contactMoreInfoConfig[0], data: '王律师', editing: true }
    await row.submit!({ isBothFriend: false, isInBlackList: false, contactInfoData: { userID: '2003', remark: '' }, item: row })
    expect(ops('chat.setFriendRemark')).toEqual([])
    expect(row.editing).toBe(false)
    row.editing = true
    // The first submit ended editing but left data alone, so the same remark goes out now that
    // both sides are friends.
    await row.submit!({ isBothFriend: true, isInBlackList: false, contactInfoData: { userID: '2001', remark: '' }, item: row })
    expect(ops('chat.setFriendRemark')).toEqual([{ userID: '2001', remark: '王律师' }])
    expect(row.editing).toBe(false)
  })

  it('the black-list row puts the contact on the list and shows that list, or takes it off', async () => {
    const { chatEngine } = await import('@/cloud/chat')
    const row = contactMoreInfoConfig[1]
    chatEngine.store.update('custom', 'currentContactListKey', 'friendList')
    await row.submit!({ isBothFriend: true, isInBlackList: false, contactInfoData: { userID: '2003' }, item: row })
    expect(ops('chat.addToBlacklist')).toEqual([{ userIDList: ['2003'] }])
    expect(chatEngine.store.getData('custom', 'currentContactListKey')).toBe('blackList')
    // The first submit left blackList here; without this reset the last check could not tell that
    // taking a contact off leaves the shown list as it is.
    chatEngine.store.update('custom', 'currentContactListKey', 'friendList')
    await row.submit!({ isBothFriend: true, isInBlackList: true, contactInfoData: { userID: '2003' }, item: row })
    expect(ops('chat.removeFromBlacklist')).toEqual([{ userIDList: ['2003'] }])
    expect(chatEngine.store.getData('custom', 'currentContactListKey')).toBe('friendList')
  })

  it('the rows of a contact\'s details, in order', () => {
    expect(contactMoreInfoConfig.map((r) => [r.key, r.label, r.data, r.labelPosition, r.editable, r.editType, r.editing])).toEqual([
      ['setRemark', '备注名', '', 'left', true, 'input', false],
      ['blackList', '加入黑名单', false, 'left', true, 'switch', true],
      ['setWords', '请填写验证信息', '', 'top', true, 'textarea', true],
      ['displayWords', '验证信息', '', 'left', false, undefined, false],
    ])
  })
})

describe('deleting a friend and joining a group', () => {
  // The first entry of the success list is compared with the ID asked for. Another ID gives the
  // error toast without a warning, while an empty list throws inside the try and so ends like a
  // refusal, with toast and warning.
  it.each([
    ['deleted', { successUserIDList: [{ userID: '2002' }] }, ['删除好友成功', 'success'], false],
    ['another id first', { successUserIDList: [{ userID: '2001' }] }, ['删除好友失败', 'error'], false],
    ['an empty success list', { successUserIDList: [] }, ['删除好友失败', 'error'], true],
    ['a refusal', new Error('refused'), ['删除好友失败', 'error'], true],
  ])('%s', async (_n, answer, toast, warns) => {
    link.answers['chat.deleteFriend'] = answer
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await deleteFriend('2002')
    expect(ops('chat.deleteFriend')).toEqual([{ userIDList: ['2002'] }])
    expect(toasts()).toEqual([toast])
    // Searches the warnings for this text, so an unrelated one does not decide the case.
    expect(warn.mock.calls.some((c) => c[0] === 'delete friend failed:')).toBe(warns)
    warn.mockRestore()
  })

  // A status that joinGroup does not know is no failure: the request has gone out, and neither a
  // success nor an error toast appears.
  it.each([
    ['WaitAdminApproval', [['等待管理员同意', 'success']]],
    ['JoinedSuccess', [['加群成功', 'success']]],
    ['AlreadyInGroup', [['您已是群成员', 'success']]],
    ['Something', []],
  ])('a join answered %s', async (status, shown) => {
    link.answers['chat.joinGroup'] = { status }
    await joinGroup('g-house', '想加入')
    expect(ops('chat.joinGroup')).toEqual([{ groupID: 'g-house', applyMessage: '想加入' }])
    expect(toasts()).toEqual(shown)
  })

  it('a failed join shows the fixed text', async () => {
    link.answers['chat.joinGroup'] = new Error('no such group')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await joinGroup('g-none', '')
    expect(toasts()).toEqual([['申请入群失败', 'error']])
    expect(warn.mock.calls[0][0]).toBe('join group failed:')
    warn.mockRestore()
  })
})
