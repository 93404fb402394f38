// The city table of the live plaza's area filter: the app's own built-in table (every
// prefecture-level division with its administrative-division code), grouped by pinyin initial.
import { registerSeed } from '../context'
import type { CityRecord, CityGroup } from '../../src/shared/cities'
import { cityRecords } from '../../src/shared/cityTable'

export type { CityRecord, CityGroup }

declare module '../context' {
  interface Db {
    cities: CityRecord[]
    areaVersion: { version: string; updateTime: string }
  }
}

/** The city table of the app's city chooser, which the look-up answers from. */
export function parseCities(): CityRecord[] {
  return cityRecords()
}

/** Cities matching a typed text (short name, full name or pinyin), grouped by initial in letter order. */
export function groupCities(cities: CityRecord[], text = ''): CityGroup[] {
  const q = text.trim().toLowerCase()
  const hits = q ? cities.filter((c) => c.name.includes(q) || c.fullname.includes(q) || c.pinyin.startsWith(q)) : cities
  const groups = new Map<string, CityRecord[]>()
  for (const c of hits) {
    if (!groups.has(c.firstLetter)) groups.set(c.firstLetter, [])
    groups.get(c.firstLetter)!.push(c)
  }
  return [...groups.keys()].sort().map((firstLetter) => ({ firstLetter, list: groups.get(firstLetter)! }))
}

registerSeed((db) => {
  db.cities = parseCities()
  db.areaVersion = { version: '2024.06.01', updateTime: '2024-06-01 09:00:00' }
})
