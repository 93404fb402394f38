// The seeded accounts a newcomer logs in with. Every phone number logs in with the sandbox SMS
// code; these reach the users whose data shows one part of the app each. The seeds take their
// phone numbers from here, `npm start` prints the table beside the SMS code, and the README holds
// the same table (`npx tsx sandbox/accounts.ts --readme` writes it between its markers).
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface DemoAccount {
  mobile: string
  userId: string
  /** the name the app shows for the user */
  name: string
  /** what logging in with it shows */
  shows: string
}

export const ACCOUNTS = {
  main: {
    mobile: '13800138000', userId: '1860012', name: '林晓',
    shows: 'evaluation records, AI service orders, chats with lawyers, followed lawyers',
  },
  member: {
    mobile: '13900139000', userId: '1860013', name: '用户9000',
    shows: 'an active membership, a short AI history, a used redeem code',
  },
  orders: {
    mobile: '13700137000', userId: '1860020', name: '周明',
    shows: 'consultation orders in every state, service orders of every kind',
  },
  centre: {
    mobile: '13600136000', userId: '1860030', name: '陈思远',
    shows: 'personal centre: 324 AI records, protection requests, notes history',
  },
  banned: {
    mobile: '13900000000', userId: '1860099', name: '违规用户',
    shows: 'banned: the login opens the ban notice',
  },
  imageNoteLawyer: {
    mobile: '13500135001', userId: '2001', name: '王志远',
    shows: 'lawyer: pins and deletes own image note 5001',
  },
  videoNoteLawyer: {
    mobile: '13500135008', userId: '2008', name: '周晓雯',
    shows: 'lawyer: pins and deletes own video note 5002',
  },
} as const satisfies Record<string, DemoAccount>

export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.values(ACCOUNTS)

/** The table as the README shows it. */
export function accountsMarkdown(accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): string {
  const rows = accounts.map((a) => `| ${a.mobile} | ${a.name} (${a.userId}) | ${a.shows} |`)
  return ['| Phone | User | What it shows |', '|---|---|---|', ...rows].join('\n')
}

/** The lines `npm start` prints: the SMS code, then the accounts as a short table. */
export function startBanner(smsCode: string, accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): string {
  // a Chinese character takes two columns of a terminal
  const cols = (text: string) => [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)
  const who = accounts.map((a) => `${a.name} (${a.userId})`)
  const width = Math.max(...who.map(cols))
  const pad = (w: string) => w + ' '.repeat(width - cols(w))
  return [
    `Sandbox SMS code for every phone number: ${smsCode}`,
    'Seeded accounts:',
    ...accounts.map((a, i) => `  ${a.mobile}  ${pad(who[i])}  ${a.shows}`),
  ].join('\n')
}

const START = '<!-- accounts:start -->'
const END = '<!-- accounts:end -->'

/** The README's table between its markers ('' without them). */
export function readmeAccounts(readme: string): string {
  const i = readme.indexOf(START)
  const j = readme.indexOf(END)
  return i < 0 || j < i ? '' : readme.slice(i + START.length, j).trim()
}

const readmePath = join(dirname(fileURLToPath(import.meta.url)), '..', 'README.md')

if (process.argv[1] && /sandbox[\\/]accounts\.ts$/.test(process.argv[1]) && process.argv.includes('--readme')) {
  const text = readFileSync(readmePath, 'utf8')
  const i = text.indexOf(START)
  const j = text.indexOf(END)
  if (i < 0 || j < i) throw new Error('README.md has no accounts markers')
  writeFileSync(readmePath, `${text.slice(0, i + START.length)}\n${accountsMarkdown()}\n${text.slice(j)}`)
  console.log('README.md: the seeded accounts written')
}
