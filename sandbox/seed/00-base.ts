// Seed data shared by every area: the users of the sandbox.
import { registerSeed } from '../context'

/**
 * A null `appUserRoleDTO` means the user holds no membership.
 */
export interface SeedUser {
  id: string
  mobile: string
  nickName: string
  createName: string
  headUrl: string
  popUpWindow: number
  shareCount: number
  appUserRoleDTO: { status: number; productName: string } | null
}

declare module '../context' {
  interface Db {
    users: SeedUser[]
  }
}

// The seed in cloud-chat.ts loops over these users, so this one has to run before it; with no
// users there it would create no conversations.
registerSeed((db) => {
  db.users = [
    { id: '1860012', mobile: '13800138000', nickName: '林晓', createName: '用户8000', headUrl: '/static/logo.png', popUpWindow: 1, shareCount: 0, appUserRoleDTO: null },
    { id: '1860013', mobile: '13900139000', nickName: '', createName: '用户9000', headUrl: '', popUpWindow: 0, shareCount: 2, appUserRoleDTO: { status: 1, productName: 'Selvano 年度会员' } },
  ]
})
