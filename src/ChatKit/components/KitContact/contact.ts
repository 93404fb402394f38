// The contacts' operations on the chat engine: a friend's remark (at most 96 bytes, counted as the
// chat service counts them), deleting a friend on both sides, joining a group with a message, and
// the extra rows of a contact's details. Every refusal of the engine is logged and shown in an
// error toast; nothing is retried.
import { chatEngine } from '@/cloud/chat'
import { chatDirectory } from '@/cloud/chatDirectory'
import { t } from '@/ChatKit/kit/i18n'
import { kitToast, TOAST_TYPE } from '@/ChatKit/kit/toast'

export const REMARK_MAX_BYTES = 96

/** Bytes of a remark: a UTF-16 unit in U+0000–U+00FF counts 1, any other 2 (so 4 for an emoji). */
export function remarkBytes(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) <= 0xff ? 1 : 2
  return n
}

const ok = (key: string) => kitToast({ message: t(key), type: TOAST_TYPE.SUCCESS })
const bad = (message: string) => kitToast({ message, type: TOAST_TYPE.ERROR })

/** Resolves true when the remark was changed. */
export async function updateFriendRemark(userID: string, remark: string): Promise<boolean> {
  if (remarkBytes(remark) > REMARK_MAX_BYTES) {
    void bad(t('KitContact.修改备注失败: 备注长度不得超过 96 字节'))
    return false
  }
  try {
    await chatEngine.setFriendRemark(userID, remark)
    void ok('KitContact.修改备注成功')
    return true
  } catch (e) {
    console.warn('update friend remark failed:', e)
    void bad(t('KitContact.修改备注失败'))
    return false
  }
}

/** Resolves true when the friendship is gone on both sides. */
export async function deleteFriend(userID: string): Promise<boolean> {
  try {
    const res = await chatEngine.deleteFriend([userID])
    const first = res?.successUserIDList?.[0]
    if (!first) throw new Error('empty success list')
    if (first.userID === userID) {
      void ok('KitContact.删除好友成功')
      return true
    }
    void bad(t('KitContact.删除好友失败'))
    return false
  } catch (e) {
    console.warn('delete friend failed:', e)
    void bad(t('KitContact.删除好友失败'))
    return false
  }
}

export async function joinGroup(groupID: string, applyMessage: string): Promise<void> {
  try {
    const { status } = await chatEngine.joinGroup(groupID, applyMessage)
    if (status === 'WaitAdminApproval') void ok('KitContact.等待管理员同意')
    else if (status === 'JoinedSuccess') void ok('KitContact.加群成功')
    else if (status === 'AlreadyInGroup') void ok('KitContact.您已是群成员')
  } catch (e) {
    console.warn('join group failed:', e)
    void bad('申请入群失败')
  }
}

export interface ContactInfoData {
  userID: string
  remark?: string
  nick?: string
  avatar?: string
}

export interface SubmitArgs {
  isBothFriend: boolean
  isInBlackList: boolean
  contactInfoData: ContactInfoData
  item: MoreInfoRow
}

export interface MoreInfoRow {
  key: 'setRemark' | 'blackList' | 'setWords' | 'displayWords'
  label: string
  data: string | boolean
  labelPosition: 'left' | 'top'
  editable: boolean
  editType?: 'input' | 'switch' | 'textarea'
  editing: boolean
  submit?: (args: SubmitArgs) => Promise<void> | void
}

async function submitRemark({ isBothFriend, contactInfoData, item }: SubmitArgs) {
  if (isBothFriend) {
    const value = String(item.data ?? '')
    item.editing = false
    const done = updateFriendRemark(contactInfoData.userID, value)
    if (item.data) item.data = contactInfoData.remark ?? ''
    if (await done) item.data = value
  } else {
    item.editing = false
  }
}

async function submitBlackList({ isInBlackList, contactInfoData }: SubmitArgs) {
  try {
    if (isInBlackList) await chatDirectory.removeFromBlacklist([contactInfoData.userID])
    else {
      await chatDirectory.addToBlacklist([contactInfoData.userID])
      chatEngine.store.update('custom', 'currentContactListKey', 'blackList')
    }
  } catch (e) {
    console.warn('black list change failed:', e)
    void bad(t('KitContact.操作失败'))
  }
}

/** The extra rows of a contact's details, one table for the app's life. */
/** The lists of the contact page; each label is a word-table key of "KitContact". */
export const contactListTabs: ReadonlyArray<{ key: 'friendList' | 'blackList' | 'groupList'; label: string }> = [
  { key: 'friendList', label: '好友' },
  { key: 'blackList', label: '黑名单' },
  { key: 'groupList', label: '群聊' },
]

export const contactMoreInfoConfig: MoreInfoRow[] = [
  { key: 'setRemark', label: '备注名', data: '', labelPosition: 'left', editable: true, editType: 'input', editing: false, submit: submitRemark },
  { key: 'blackList', label: '加入黑名单', data: false, labelPosition: 'left', editable: true, editType: 'switch', editing: true, submit: submitBlackList },
  { key: 'setWords', label: '请填写验证信息', data: '', labelPosition: 'top', editable: true, editType: 'textarea', editing: true },
  { key: 'displayWords', label: '验证信息', data: '', labelPosition: 'left', editable: false, editing: false },
]
