// Seed: more of each user's chat world beside the system account and the first lawyer: two more
// lawyers (one of whom has not added the user back), the lawyers' side of the friendships, a
// question the user sent, and two groups with members and roles (one the user is in, one open to
// join, one that needs approval).
import { registerSeed } from '../context'
import { c2c } from './cloud-chat'

export interface CloudGroup {
  groupID: string
  name: string
  notification: string
  ownerID: string
  joinOption: 'FreeAccess' | 'NeedPermission'
  members: Array<{ userID: string; role: 'Owner' | 'Admin' | 'Member' }>
  applications: Array<{ userID: string; applyMessage: string; at: number }>
}

declare module '../context' {
  interface Db {
    chatGroups: CloudGroup[]
    /** user id to the user ids on that user's black list */
    chatBlacklist: Record<string, string[]>
  }
}

registerSeed((db) => {
  db.chatBlacklist = {}
  const now = Math.floor(Date.now() / 1000)
  const users = (db.users ?? []).map((u) => u.id)
  for (const id of users) {
    db.chatConversations[id].push(c2c('2002', '陈静怡律师'), c2c('2003', '刘建国律师'))
    // the lawyers 2001 and 2002 have the user as a friend too; 2003 has not
    for (const lawyer of ['2001', '2002']) (db.chatConversations[lawyer] ??= []).push(c2c(id, id))
    db.chatMessages[['2002', id].sort().join('|')] = [
      { ID: `seed-${id}-c0`, from: id, to: '2002', conversationType: 'C2C', type: 'text', payload: { text: '陈律师您好，房东不退押金该怎么办？' }, time: now - 3 * 86400, needReadReceipt: false, peerRead: true, hasRiskContent: false },
    ]
  }
  db.chatGroups = [
    {
      groupID: 'g-labor',
      name: '劳动维权交流群',
      notification: '本群用于交流劳动纠纷维权经验，请勿发布广告。',
      ownerID: '2001',
      joinOption: 'FreeAccess',
      members: [{ userID: '2001', role: 'Owner' }, { userID: '2002', role: 'Admin' }, ...users.map((userID) => ({ userID, role: 'Member' as const }))],
      applications: [],
    },
    {
      groupID: 'g-house',
      name: '租房纠纷互助群',
      notification: '',
      ownerID: '2002',
      joinOption: 'NeedPermission',
      members: [{ userID: '2002', role: 'Owner' }],
      applications: [],
    },
  ]
})
