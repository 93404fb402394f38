// Seed: the lawyers (with their consultation prices, live hours, live rooms and plaza cards), the
// plaza's topics, hot subjects and hot cities, the ad places, the follows and the gifts of the live rooms.
// This file is the generator: it draws the records from the tables of ./lawyerData.ts and the
// prices of ./lawyerPrices.ts (the records' types are in ./lawyerTypes.ts), with figures from a
// fixed pseudo-random sequence so every reset seeds the same.
import { registerSeed } from '../context'
import type { RoomUser, SeedAd, SeedLawyer } from './lawyerTypes'
import { CITIES, FREE_HOURS, GIVEN, HOT_CITIES, HOT_SUBJECTS, LAWYERS, LISTENER_NAMES, LIVE, SUBJECT_OF, SURNAMES, TITLES, TOPICS } from './lawyerData'
import { PRICED, pricedByYears } from './lawyerPrices'

export type * from './lawyerTypes'
export { HOT_CITIES, HOT_SUBJECTS, TOPICS } from './lawyerData'
export { tierPrice } from './lawyerPrices'

/** the sandbox's pictures: avatars, backgrounds and ad pictures drawn on request */
export const pic = (kind: 'lawyer' | 'user' | 'bg' | 'ad', id: string) => `/slv/pic/${kind}/${id}.svg`

/** A fixed pseudo-random sequence, so every reset seeds the same figures. */
function rand(seed: number) {
  let s = seed % 2147483647 || 1
  return () => (s = (s * 48271) % 2147483647) / 2147483647
}

function listeners(lawyerIndex: number, n: number): RoomUser[] {
  return Array.from({ length: n }, (_, k) => {
    const id = String(1880001 + lawyerIndex * 100 + k)
    return { userId: id, userName: LISTENER_NAMES[(lawyerIndex + k) % LISTENER_NAMES.length] + (k > 9 ? k : ''), avatarUrl: pic('user', id) }
  })
}

interface Row {
  id: string
  name: string
  firm: string
  cityCode: string
  years: number
  title: string
  topics: string[]
}

function rows(extra: number): Row[] {
  const base = LAWYERS.trim().split('\n').map((line) => {
    const [id, name, firm, cityCode, years, title, topics] = line.trim().split(/\s+/)
    return { id, name, firm, cityCode, years: Number(years), title, topics: topics.split(',') }
  })
  const codes = Object.keys(CITIES)
  const more = Array.from({ length: extra }, (_, k): Row => {
    const cityCode = codes[k % codes.length]
    return {
      id: String(2061 + k),
      name: SURNAMES[k % SURNAMES.length] + GIVEN[(k * 7) % GIVEN.length],
      firm: `${CITIES[cityCode][0]}${['明德', '致远', '同道', '正源', '安和'][k % 5]}律师事务所`,
      cityCode,
      years: 3 + (k % 20),
      title: ['执业律师', '合伙人', '高级合伙人', '主任律师'][k % 4],
      topics: [TOPICS[k % 12].topicCode, TOPICS[(k + 5) % 12].topicCode],
    }
  })
  return [...base, ...more]
}

/**
 * The lawyers of the plaza. `SANDBOX_PLAZA_LAWYERS` asks for more (for the list benchmarks): the
 * lawyers past the sixty of the table are generated, none of them live.
 */
export function seedLawyers(now = Date.now(), count = Number(process.env.SANDBOX_PLAZA_LAWYERS) || 60): SeedLawyer[] {
  const topicName = (c: string) => TOPICS.find((t) => t.topicCode === c)!.topicName
  const r = rand(20261228)
  // A day before the reset: a phone whose clock runs behind UTC+8 still asks below every card.
  const anchor = Math.floor(now / 1000) * 1000 - 86400_000
  const list = rows(Math.max(0, count - 60)).map((row, i): SeedLawyer => {
    const live = LIVE[row.id]
    const [city, cityFullname] = CITIES[row.cityCode]
    const titles = TITLES[row.topics[0]]
    const followCount = Math.round(200 + r() * 30000)
    const popularity = live ? Math.round(1000 + r() * 90000) : Math.round(followCount / 10)
    return {
      id: row.id,
      name: row.name,
      firm: row.firm,
      city,
      cityCode: row.cityCode,
      cityFullname,
      title: row.title,
      years: row.years,
      fields: row.topics.map(topicName),
      headUrl: pic('lawyer', row.id),
      roomId: String(880001 + i),
      groupId: `${880001 + i}001`,
      topics: row.topics,
      subjects: [...new Set(row.topics.map((t) => SUBJECT_OF[t]))],
      description: titles[i % titles.length],
      rating: Math.round((0.86 + r() * 0.14) * 1000) / 1000,
      followCount,
      noteCount: Math.floor(r() * 60),
      platformDays: 60 + Math.floor(r() * 900),
      consultationDuration: 20 + Math.floor(r() * 2000),
      score: Math.round((4.2 + r() * 0.8) * 10) / 10,
      recentCallCount: Math.floor(r() * 300),
      background: pic('bg', row.id),
      freeHours: FREE_HOURS[row.id] ?? null,
      live: live
        ? {
            type: live.type,
            title: titles[(i + 1) % titles.length],
            startedAt: now - Math.round((5 + r() * 80) * 60_000),
            popularity,
            isOnline: !live.offline,
            listeners: listeners(i, 3 + Math.floor(r() * 25)),
            mic: live.mic
              ? { userId: String(1889001 + i), userName: LISTENER_NAMES[i % LISTENER_NAMES.length], headUrl: pic('user', String(1889001 + i)), isAnonymous: live.mic === 'anonymous' }
              : null,
          }
        : null,
      listedAt: 0,
      hotAt: 0,
      ...(PRICED[row.id] ?? pricedByYears(row.years, i)),
    }
  })
  // recommend order: live rooms first, then by followers; hot order: by popularity
  const live = (l: SeedLawyer) => (l.live ? 1 : 0)
  const heat = (l: SeedLawyer) => l.live?.popularity ?? l.followCount / 10
  ;[...list].sort((a, b) => live(b) - live(a) || b.followCount - a.followCount).forEach((l, k) => (l.listedAt = anchor - k * 60_000))
  ;[...list].sort((a, b) => heat(b) - heat(a) || a.id.localeCompare(b.id)).forEach((l, k) => (l.hotAt = anchor - k * 60_000))
  return list
}

/** Ad pictures are drawn by the sandbox; links starting with "/" are on its evaluation web app. */
const ad = (id: string, adLinkUrl: string): SeedAd => ({ id, imageUrl: pic('ad', id), adLinkUrl })

registerSeed((db) => {
  db.lawyers = seedLawyers()
  db.plazaTopics = TOPICS.map((t) => ({ ...t }))
  db.hotSubjects = HOT_SUBJECTS.map((s) => ({ ...s }))
  db.hotCities = HOT_CITIES.map((c) => ({ ...c }))
  db.ads = {
    hotListTop: [ad('A101', '/exam/#'), ad('A102', 'https://ads.example.com/spring-law-week')],
    hotListIn: [ad('A111', 'https://ads.example.com/contract-check'), ad('A112', '/exam/#'), ad('A113', 'https://ads.example.com/family-law')],
    recListTop: [ad('A201', 'https://ads.example.com/new-user')],
    recListIn: [ad('A211', '/exam/#'), ad('A212', 'https://ads.example.com/labour-rights'), ad('A213', 'https://ads.example.com/house-deal')],
    banner: [ad('A301', '/exam/#'), ad('A302', 'https://ads.example.com/ai-consult'), ad('A303', 'https://ads.example.com/template-sale')],
  }
  db.follows = { '1860012': ['2001', '2004', '2010', '2036'], '1860013': [] }
  db.userTopics = { '1860012': ['T02', 'T03'] }
  db.gifts = [
    { id: '301', name: '鲜花', icon: '/static/logo.png', unitPrice: 1, displayEffect: '/cloud/gift/animation/301.svga' },
    { id: '302', name: '锦旗', icon: '/static/logo.png', unitPrice: 9.9, displayEffect: '/cloud/gift/animation/302.svga' },
    { id: '303', name: '奖杯', icon: '/static/logo.png', unitPrice: 66, displayEffect: '/cloud/gift/animation/303.svga' },
  ]
})

/** The day `offset` days from today in UTC+8, as "YYYY-MM-DD". */
export function cnDate(offset = 0, now = Date.now()): string {
  const t = new Date(now + 8 * 3600_000 + offset * 86400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}`
}

