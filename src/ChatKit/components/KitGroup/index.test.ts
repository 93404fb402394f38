/*
 * Mounts the group page on a fake cloud link and checks what the user's role allows. The signed-in
 * user and the open group are written into the real chat engine before mounting; the link then
 * answers with a fixed group of two members. The same user is the owner in one test and a plain
 * member in the other, by way of `link.role`, and the recorded calls show which changes were sent.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

const link = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; args: Record<string, unknown> }>,
  role: 'Owner',
  async call(op: string, args: Record<string, unknown> = {}) {
    this.calls.push({ op, args })
    // `ownerID` stays the signed-in user even when `role` is "Member", so the second test passes
    // only if the page goes by the role in the member list.
    if (op === 'chat.getGroupProfile') return { groupID: 'g-labor', name: '劳动维权交流群', notification: '', ownerID: '1860012', memberCount: 2 }
    if (op === 'chat.getGroupMemberList') return { total: 2, memberList: [{ userID: '1860012', nick: '林晓', role: this.role }, { userID: '2002', nick: '陈静怡律师', role: 'Member' }] }
    if (op === 'chat.updateGroupProfile') return { groupID: 'g-labor', name: args.name, notification: '', ownerID: '1860012', memberCount: 2 }
    return null
  },
  on() {},
  off() {},
  onReopen() {},
  setOpener() {},
  keepAlive() {},
  onStatus() {},
}))
vi.mock('@/cloud/sandboxLink', () => ({ sandboxLink: link }))

import { chatEngine } from '@/cloud/chat'
import { modalScript } from '@/platform/ui'
import GroupPage from './index.vue'

let w: VueWrapper | undefined
async function open() {
  ;(chatEngine as unknown as { userID: string }).userID = '1860012'
  // The store must name the group before mounting, as the page is given no group ID as a prop.
  chatEngine.store.update('group', 'currentGroupID', 'g-labor')
  chatEngine.store.update('group', 'isShowManageComponent', true)
  w = mount(GroupPage, { attachTo: document.body })
  await flushPromises()
  return w
}
const ops = (op: string) => link.calls.filter((c) => c.op === op).map((c) => c.args)

beforeEach(() => {
  link.calls.length = 0
  link.role = 'Owner'
})
afterEach(() => {
  w?.unmount()
  w = undefined
  // The store outlives the page, so the flag set in `open()` is taken back here.
  chatEngine.store.update('group', 'isShowManageComponent', false)
})

describe('group page', () => {
  it('the owner renames the group and removes a member after a confirmation', async () => {
    await open()
    expect(w!.find('[data-test="group-name"]').text()).toBe('劳动维权交流群')
    await w!.find('.kg-name__row').trigger('click')
    await w!.find('[data-test="name-input"]').setValue('劳动仲裁互助群')
    await w!.find('[data-test="name-submit"]').trigger('click')
    await flushPromises()
    expect(ops('chat.updateGroupProfile')).toEqual([{ groupID: 'g-labor', name: '劳动仲裁互助群' }])

    // One answer is queued per dialog: the cancelled round must send nothing, and only the second
    // may remove the member.
    modalScript.push({ confirm: false })
    await w!.find('[data-test="member-del"]').trigger('click')
    await flushPromises()
    expect(ops('chat.deleteGroupMember')).toEqual([])
    modalScript.push({ confirm: true })
    await w!.find('[data-test="member-del"]').trigger('click')
    await flushPromises()
    // Only the other member's ID is sent, so the first delete icon found is not on the owner's own
    // entry.
    expect(ops('chat.deleteGroupMember')).toEqual([{ groupID: 'g-labor', userIDList: ['2002'] }])
  })

  it('a plain member reads the group without editing or delete icons', async () => {
    link.role = 'Member'
    await open()
    await w!.find('.kg-name__row').trigger('click')
    expect(w!.find('[data-test="name-panel"]').exists()).toBe(false)
    expect(w!.find('[data-test="member-del"]').exists()).toBe(false)
    expect(w!.find('[data-test="note-edit"]').exists()).toBe(false)
  })
})
