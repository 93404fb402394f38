/*
 * Holds the seeded accounts to one story across DEMO_ACCOUNTS, the README table, the start banner
 * and the users in ctx.db. Logins are injected into the sandbox app with the SMS code from ctx,
 * and the tests then look in ctx.db for the users they should reach.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_ACCOUNTS, accountsMarkdown, readmeAccounts, startBanner } from './accounts'
import { ctx } from './context'
import { useSandbox } from './testing'
import type { SeedUser } from './seed/00-base'

const sb = useSandbox()
const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8')

/** The README table's rows as [phone, user, what it shows]. */
function readmeRows(): string[][] {
  // The first two lines are the header and the dashes; slice(1, -1) drops the empty strings
  // outside a row's outer pipes.
  return readmeAccounts(readme)
    .split('\n')
    .slice(2)
    .map((row) => row.split('|').slice(1, -1).map((cell) => cell.trim()))
}

async function login(mobile: string) {
  const res = await sb.app.inject({
    method: 'POST',
    url: '/slv/unapp/pagehome/phoneSmsLogin',
    payload: { authCode: ctx.smsCode, mobile, authCodeType: 'member_register', type: 'member' },
  })
  return res.json() as { code: number; data?: { token: string; newUser: boolean } }
}

describe('the seeded accounts', () => {
  it('the README lists the accounts the sandbox has, and `npm start` prints the same rows', () => {
    expect(readmeAccounts(readme)).toBe(accountsMarkdown())
    const banner = startBanner(ctx.smsCode).split('\n')
    expect(banner[0]).toContain(ctx.smsCode)
    const rows = readmeRows()
    expect(rows.length).toBe(DEMO_ACCOUNTS.length)
    for (const [phone, user, shows] of rows) {
      const line = banner.find((l) => l.includes(phone))
      expect(line, phone).toBeDefined()
      // startBanner pads names to a common width, so runs of spaces are collapsed before
      // comparing.
      expect(line!.replace(/\s+/g, ' ')).toContain(`${phone} ${user} ${shows}`)
    }
  })

  it.each(DEMO_ACCOUNTS.map((a) => [a.mobile, a]))('%s logs in with the SMS code and reaches the user the table names', async (mobile, account) => {
    const res = await login(mobile)
    const user = (ctx.db.users as SeedUser[]).find((u) => u.id === account.userId)
    expect(user?.nickName || user?.createName).toBe(account.name)
    // A banned number must get 21027, and the token checks below don't apply to it.
    if (ctx.db.bannedMobiles.includes(mobile)) {
      expect(res.code).toBe(21027)
      return
    }
    expect(res).toMatchObject({ code: 200, data: { newUser: false } })
    const info = (await sb.app.inject({ url: '/slv/user/info', headers: { appToken: res.data!.token } })).json()
    expect(info.data.id).toBe(account.userId)
  })

  it('no two users share a phone number, before and after a new number logs in', async () => {
    const numbers = () => (ctx.db.users as SeedUser[]).map((u) => u.mobile)
    // Keeps each repeat after the first: ['a', 'b', 'a'] gives ['a'].
    const dupes = (list: string[]) => list.filter((m, i) => list.indexOf(m) !== i)
    expect(dupes(numbers())).toEqual([])
    for (const a of DEMO_ACCOUNTS) await login(a.mobile)
    await login('13712345678')
    // The repeat login must reuse the user made by the first; the toContain below proves that one
    // was added at all.
    await login('13712345678')
    expect(dupes(numbers())).toEqual([])
    expect(numbers()).toContain('13712345678')
  })
})
