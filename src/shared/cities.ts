// The city table of the live plaza's area filter ("/live/plaza/city"), as the back end sends it.
// Shared with the sandbox, which serves the same records.

export interface CityRecord {
  /** administrative-division code */
  code: string
  name: string
  fullname: string
  pinyin: string
  firstLetter: string
  [k: string]: unknown
}

/** The cities of one initial letter. */
export interface CityGroup {
  firstLetter: string
  list: CityRecord[]
  [k: string]: unknown
}
