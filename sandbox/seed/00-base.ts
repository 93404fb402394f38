// Seed data shared by every area: the users of the sandbox.
import { registerSeed } from '../context'
import { ACCOUNTS } from '../accounts'

export interface SeedUser {
  id: string
  mobile: string
  nickName: string
  createName: string
  headUrl: string
  popUpWindow: number
  shareCount: number
  /**
   * null for a user without a role, like the first account below; the second carries one.
   */
  appUserRoleDTO: { status: number; productName: string } | null
}

declare module '../context' {
  interface Db {
    users: SeedUser[]
  }
}

// Has to run before the chat group seed, which takes its member ids from `db.users` and would add
// no user to either group if the list were still unset.
registerSeed((db) => {
  db.users = [
    { id: ACCOUNTS.main.userId, mobile: ACCOUNTS.main.mobile, nickName: '林晓', createName: '用户8000', headUrl: '/static/logo.png', popUpWindow: 1, shareCount: 0, appUserRoleDTO: null },
    { id: ACCOUNTS.member.userId, mobile: ACCOUNTS.member.mobile, nickName: '', createName: '用户9000', headUrl: '', popUpWindow: 0, shareCount: 2, appUserRoleDTO: { status: 1, productName: 'Selvano 年度会员' } },
  ]
})
