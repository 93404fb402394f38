// The records of the lawyer seed (./lawyers.ts): a lawyer with prices, live hours, live room and
// plaza card, a room's listeners, the plaza's topics and hot subjects, the ad places and the gifts,
// and the fields they take in the sandbox's data.
/** Six prices of one channel: normal and anonymous consultations, three duration tiers each. */
export interface PriceSet {
  commonFirst: number
  commonSecond: number
  commonThird: number
  anonymousFirst: number
  anonymousSecond: number
  anonymousThird: number
}

export interface ConsultConfig {
  firstDuration: number
  secondDuration: number
  thirdDuration: number
  origin: PriceSet
  appointment: PriceSet
  live: PriceSet
  appointmentCommonDiscount: number
  appointmentAnonymousDiscount: number
  liveCommonDiscount: number
  liveAnonymousDiscount: number
}

export interface SeedLawyer {
  id: string
  name: string
  firm: string
  /** short name of the city of practice registration */
  city: string
  /** the city's administrative-division code, as in the city table of the area filter */
  cityCode: string
  /** province and city, as the recommend feed shows the place */
  cityFullname: string
  title: string
  years: number
  fields: string[]
  headUrl: string
  roomId: string
  /** the live room's chat group */
  groupId: string
  /** topic codes of the plaza, the first one gives the card its tag and colours */
  topics: string[]
  /** hot-subject ids the lawyer talks about */
  subjects: string[]
  /** the title line of the lawyer's card */
  description: string
  /** share of good reviews, 0..1 */
  rating: number
  followCount: number
  noteCount: number
  /** days since the lawyer joined the platform */
  platformDays: number
  /** hours of consultation given */
  consultationDuration: number
  /** review score out of 5 */
  score: number
  /** consultations in the last 30 days */
  recentCallCount: number
  /** background picture of the home page and the live room */
  background: string
  /** weekdays and hours of free consultation; null: none */
  freeHours: { week: string[]; start: string; end: string } | null
  /** the live room while the lawyer is live; null: not live now */
  live: SeedLive | null
  /**
   * When the lawyer's card entered the plaza (ms, UTC). The plaza lists page below this time; each
   * lawyer has a time of their own so a page boundary never falls between two equal times.
   */
  listedAt: number
  /** the same for the hot list, which ranks by popularity */
  hotAt: number
  consultConfig: ConsultConfig
  liveConfig: { startTime: string; endTime: string }
  /**
   * Bookable days as offsets from today (UTC+8) with the bookings already made; null: the lawyer
   * takes no bookings (the reply then has no consultInfo).
   */
  bookable: Array<{ offset: number; total: number }> | null
}

/** A listener of a live room, as the room engine lists users. */
export interface RoomUser {
  userId: string
  userName: string
  avatarUrl: string
}

export interface SeedLive {
  /** "free": a free public-interest room; "normal": paid mic links */
  type: 'free' | 'normal'
  title: string
  startedAt: number
  popularity: number
  /** false: the lawyer's connection is lost for now ("律师暂时离开了") */
  isOnline: boolean
  listeners: RoomUser[]
  /** the consulter on the mic, if any */
  mic: { userId: string; userName: string; headUrl: string; isAnonymous: boolean } | null
}

export interface SeedTopic {
  topicCode: string
  topicName: string
  topicColor: string
  topicBgColor: string
}

export interface SeedSubject {
  subjectId: string
  subjectName: string
}

export interface SeedAd {
  id: string
  imageUrl: string
  /**
   * The ad's link. A link that starts with "/" is on the evaluation web app of this sandbox: the
   * routes put the request's own origin in front of it.
   */
  adLinkUrl: string
}

/** The ad places: top and in-list ads of the hot and recommend lists, and the home banner (type 0). */
export interface SeedAdSlots {
  hotListTop: SeedAd[]
  hotListIn: SeedAd[]
  recListTop: SeedAd[]
  recListIn: SeedAd[]
  banner: SeedAd[]
}

export interface SeedGift {
  id: string
  name: string
  icon: string
  unitPrice: number
  /** the gift's animation (SVGA) */
  displayEffect: string
}

declare module '../context' {
  interface Db {
    lawyers: SeedLawyer[]
    gifts: SeedGift[]
    plazaTopics: SeedTopic[]
    hotSubjects: SeedSubject[]
    /** hot cities of the discover drawer, {cityId, city} */
    hotCities: Array<{ cityId: string; city: string }>
    ads: SeedAdSlots
    /** lawyers each user follows, by user id */
    follows: Record<string, string[]>
    /** topic codes each user chose in the topic guide, by user id */
    userTopics: Record<string, string[]>
  }
}
