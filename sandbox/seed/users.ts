// Accounts of the phone login: the banned number, the switches the app reads at start and the base
// parameters. The users themselves are seeded in 00-base.ts; new numbers become users at first login.
import { registerSeed } from '../context'
import { ACCOUNTS } from '../accounts'

declare module '../context' {
  interface Db {
    /** phone numbers whose accounts are banned (login answers code 21027) */
    bannedMobiles: string[]
    /** SMS codes sent, by phone number: when it was sent */
    smsSent: Record<string, { code: string; at: number }>
    /** next id given to a user created by a first login */
    nextUserId: number
    /** "/pagehome/getBaseParams" */
    baseParams: Record<string, unknown>
  }
}

registerSeed((db) => {
  db.bannedMobiles = [ACCOUNTS.banned.mobile]
  db.smsSent = {}
  db.nextUserId = 1870001
  db.baseParams = { open: 0, freeCount: 3, servicePhone: '400-820-1234', shareFreeCount: 1 }
  // the banned account exists as a user, too
  if (Array.isArray(db.users) && !db.users.some((u) => u.mobile === ACCOUNTS.banned.mobile)) {
    db.users.push({ id: ACCOUNTS.banned.userId, mobile: ACCOUNTS.banned.mobile, nickName: '违规用户', createName: '用户0000', headUrl: '', popUpWindow: 1, shareCount: 0, appUserRoleDTO: null })
  }
})
