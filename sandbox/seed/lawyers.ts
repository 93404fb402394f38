// Seed: the lawyers (with their consultation prices, live hours, live rooms and plaza cards), the
// plaza's topics, hot subjects and hot cities, the ad places, the follows and the gifts of the live rooms.
import { registerSeed } from '../context'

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

type Tiers = [number, number, number]

const set = (c: Tiers, a: Tiers): PriceSet => ({
  commonFirst: c[0],
  commonSecond: c[1],
  commonThird: c[2],
  anonymousFirst: a[0],
  anonymousSecond: a[1],
  anonymousThird: a[2],
})

/** A lawyer's prices: the three tiers in minutes, the prices of each channel, and the discount figures. */
const consult = (
  durations: Tiers,
  prices: { origin: PriceSet; appointment: PriceSet; live: PriceSet },
  discount: { appointmentCommon: number; appointmentAnonymous: number; liveCommon: number; liveAnonymous: number },
): ConsultConfig => ({
  firstDuration: durations[0],
  secondDuration: durations[1],
  thirdDuration: durations[2],
  ...prices,
  appointmentCommonDiscount: discount.appointmentCommon,
  appointmentAnonymousDiscount: discount.appointmentAnonymous,
  liveCommonDiscount: discount.liveCommon,
  liveAnonymousDiscount: discount.liveAnonymous,
})

/** Prices, live hours and bookable days of the first three lawyers, which the order tests rely on. */
const PRICED: Record<string, Pick<SeedLawyer, 'consultConfig' | 'liveConfig' | 'bookable'>> = {
  '2001': {
    consultConfig: consult(
      [10, 20, 30],
      { origin: set([99, 188, 268], [129, 238, 338]), appointment: set([69, 128, 188], [89.9, 168, 238]), live: set([59, 118, 168], [79.9, 148, 218]) },
      { appointmentCommon: 7, appointmentAnonymous: 7, liveCommon: 6, liveAnonymous: 6 },
    ),
    liveConfig: { startTime: '19:00:00', endTime: '21:30:00' },
    bookable: [0, 1, 2, 3, 4, 5, 6].map((offset) => ({ offset, total: [3, 5, 2, 0, 1, 4, 0][offset] })),
  },
  '2002': {
    consultConfig: consult(
      [15, 30, 45],
      { origin: set([120, 220, 300], [150, 260, 360]), appointment: set([120, 220, 300], [150, 260, 360]), live: set([9.9, 19.905, 29.9], [19.9, 39.9, 59.9]) },
      { appointmentCommon: 10, appointmentAnonymous: 10, liveCommon: 8.5, liveAnonymous: 10 },
    ),
    liveConfig: { startTime: '12:00:00', endTime: '13:30:00' },
    // bookings start tomorrow
    bookable: [1, 2, 3].map((offset) => ({ offset, total: offset * 2 })),
  },
  '2003': {
    consultConfig: consult(
      [10, 20, 30],
      { origin: set([200, 380, 540], [260, 480, 680]), appointment: set([168, 320, 460], [218, 398, 568]), live: set([128, 240, 350], [168, 318, 458]) },
      { appointmentCommon: 8, appointmentAnonymous: 8, liveCommon: 6.5, liveAnonymous: 6.5 },
    ),
    liveConfig: { startTime: '20:00:00', endTime: '22:00:00' },
    bookable: null,
  },
}

/** Prices of the other lawyers: one scale by years of practice. */
function pricedByYears(years: number, i: number): Pick<SeedLawyer, 'consultConfig' | 'liveConfig' | 'bookable'> {
  const k = 1 + Math.min(years, 20) / 10
  const r = (n: number) => Math.round(n * k)
  const hours = [['09:00:00', '11:00:00'], ['14:00:00', '16:30:00'], ['19:30:00', '21:30:00'], ['20:00:00', '22:00:00']][i % 4]
  return {
    consultConfig: consult(
      [10, 20, 30],
      { origin: set([r(80), r(150), r(220)], [r(100), r(190), r(280)]), appointment: set([r(60), r(110), r(160)], [r(76), r(140), r(200)]), live: set([r(50), r(95), r(140)], [r(64), r(120), r(176)]) },
      { appointmentCommon: 7.5, appointmentAnonymous: 7.5, liveCommon: 6, liveAnonymous: 6.5 },
    ),
    liveConfig: { startTime: hours[0], endTime: hours[1] },
    bookable: i % 5 === 4 ? null : [0, 1, 2, 3, 4, 5, 6].map((offset) => ({ offset, total: (offset * 3 + i) % 6 })),
  }
}

/** The plaza's legal topics with the colours of their tags and cards. */
export const TOPICS: SeedTopic[] = [
  { topicCode: 'T01', topicName: '婚姻家事', topicColor: '#CC1F4B', topicBgColor: '#FDEEF2' },
  { topicCode: 'T02', topicName: '劳动争议', topicColor: '#1A66D2', topicBgColor: '#EAF2FD' },
  { topicCode: 'T03', topicName: '合同纠纷', topicColor: '#1F744F', topicBgColor: '#E8F6EF' },
  { topicCode: 'T04', topicName: '刑事辩护', topicColor: '#7C43D2', topicBgColor: '#F3EDFB' },
  { topicCode: 'T05', topicName: '房产纠纷', topicColor: '#A25219', topicBgColor: '#FDF1E7' },
  { topicCode: 'T06', topicName: '债权债务', topicColor: '#88651B', topicBgColor: '#FBF5E6' },
  { topicCode: 'T07', topicName: '交通事故', topicColor: '#C33426', topicBgColor: '#FCECEA' },
  { topicCode: 'T08', topicName: '公司法务', topicColor: '#396AAE', topicBgColor: '#ECF1F9' },
  { topicCode: 'T09', topicName: '知识产权', topicColor: '#15727B', topicBgColor: '#E7F5F6' },
  { topicCode: 'T10', topicName: '遗产继承', topicColor: '#7C6343', topicBgColor: '#F4EFE9' },
  { topicCode: 'T11', topicName: '医疗纠纷', topicColor: '#2D7A49', topicBgColor: '#EBF6EF' },
  { topicCode: 'T12', topicName: '消费维权', topicColor: '#BA315F', topicBgColor: '#FBEDF2' },
]

export const HOT_SUBJECTS: SeedSubject[] = [
  { subjectId: 'S01', subjectName: '离婚财产怎么分' },
  { subjectId: 'S02', subjectName: '被辞退如何拿赔偿' },
  { subjectId: 'S03', subjectName: '借钱不还怎么办' },
  { subjectId: 'S04', subjectName: '交通事故责任认定' },
  { subjectId: 'S05', subjectName: '买房遇到违约' },
  { subjectId: 'S06', subjectName: '遗产继承顺序' },
  { subjectId: 'S07', subjectName: '网购退款难' },
  { subjectId: 'S08', subjectName: '工伤认定与赔偿' },
]

/** the hot subject of each topic */
const SUBJECT_OF: Record<string, string> = { T01: 'S01', T02: 'S02', T03: 'S03', T04: 'S03', T05: 'S05', T06: 'S03', T07: 'S04', T08: 'S02', T09: 'S07', T10: 'S06', T11: 'S08', T12: 'S07' }

/** the card titles of each topic */
const TITLES: Record<string, string[]> = {
  T01: ['离婚财产分割与子女抚养，一次讲清', '婚前房产加名，离婚时怎么算'],
  T02: ['被违法辞退，经济补偿怎么算', '加班费、年假工资，你拿全了吗'],
  T03: ['合同签之前，这几条一定要看', '对方违约不履行，如何有效追责'],
  T04: ['家人被刑拘，37天里该做什么', '取保候审的条件与流程详解'],
  T05: ['二手房买卖定金纠纷怎么处理', '开发商逾期交房，违约金怎么要'],
  T06: ['朋友借钱不还，起诉前先做好这三步', '欠条怎么写才有法律效力'],
  T07: ['交通事故定责后，赔偿项目有哪些', '保险公司拒赔怎么办'],
  T08: ['公司股权设计与股东纠纷防范', '创业公司常见的法律坑'],
  T09: ['商标被抢注，如何维权', '原创作品被抄袭，证据怎么留'],
  T10: ['没有遗嘱，遗产怎么分', '遗嘱怎么立才有效'],
  T11: ['医疗事故鉴定与索赔流程', '美容整形失败怎么维权'],
  T12: ['网购遇到假货，退一赔三怎么主张', '预付卡商家跑路怎么办'],
}

/** Cities of practice registration: code, short name, province and city. */
const CITIES: Record<string, [string, string]> = {
  '110000': ['北京', '北京市'],
  '120000': ['天津', '天津市'],
  '310000': ['上海', '上海市'],
  '500000': ['重庆', '重庆市'],
  '440100': ['广州', '广东省广州市'],
  '440300': ['深圳', '广东省深圳市'],
  '441900': ['东莞', '广东省东莞市'],
  '330100': ['杭州', '浙江省杭州市'],
  '330200': ['宁波', '浙江省宁波市'],
  '320100': ['南京', '江苏省南京市'],
  '320500': ['苏州', '江苏省苏州市'],
  '510100': ['成都', '四川省成都市'],
  '420100': ['武汉', '湖北省武汉市'],
  '610100': ['西安', '陕西省西安市'],
  '430100': ['长沙', '湖南省长沙市'],
  '410100': ['郑州', '河南省郑州市'],
  '370100': ['济南', '山东省济南市'],
  '370200': ['青岛', '山东省青岛市'],
  '350200': ['厦门', '福建省厦门市'],
  '350100': ['福州', '福建省福州市'],
  '340100': ['合肥', '安徽省合肥市'],
  '530100': ['昆明', '云南省昆明市'],
  '210100': ['沈阳', '辽宁省沈阳市'],
  '210200': ['大连', '辽宁省大连市'],
  '230100': ['哈尔滨', '黑龙江省哈尔滨市'],
  '220100': ['长春', '吉林省长春市'],
  '450100': ['南宁', '广西壮族自治区南宁市'],
  '520100': ['贵阳', '贵州省贵阳市'],
  '130100': ['石家庄', '河北省石家庄市'],
  '140100': ['太原', '山西省太原市'],
  '360100': ['南昌', '江西省南昌市'],
  '620100': ['兰州', '甘肃省兰州市'],
  '650100': ['乌鲁木齐', '新疆维吾尔自治区乌鲁木齐市'],
  '460100': ['海口', '海南省海口市'],
  '150100': ['呼和浩特', '内蒙古自治区呼和浩特市'],
}

export const HOT_CITIES = [
  { cityId: '110000', city: '北京市' },
  { cityId: '310000', city: '上海市' },
  { cityId: '440100', city: '广州市' },
  { cityId: '440300', city: '深圳市' },
  { cityId: '330100', city: '杭州市' },
  { cityId: '510100', city: '成都市' },
  { cityId: '420100', city: '武汉市' },
  { cityId: '320100', city: '南京市' },
]

// id name firm city-code years title topics
const LAWYERS = `
2001 王志远 北京正衡律师事务所 110000 12 高级合伙人 T02,T03
2002 陈静怡 上海衡信律师事务所 310000 7 执业律师 T01,T10
2003 刘建国 广州法睿律师事务所 440100 18 主任律师 T04,T08
2004 张慧敏 杭州钱塘律师事务所 330100 9 合伙人 T01,T05
2005 李明哲 深圳前海律师事务所 440300 11 合伙人 T08,T09
2006 赵雅琴 南京金陵律师事务所 320100 6 执业律师 T02,T06
2007 孙浩然 成都天府律师事务所 510100 14 高级合伙人 T04,T07
2008 周晓雯 武汉江城律师事务所 420100 5 执业律师 T12,T03
2009 吴俊杰 西安长安律师事务所 610100 16 主任律师 T05,T06
2010 郑丽华 重庆山城律师事务所 500000 10 合伙人 T01,T10
2011 冯子昂 天津海河律师事务所 120000 8 执业律师 T07,T11
2012 何秋月 长沙湘江律师事务所 430100 13 合伙人 T02,T03
2013 许文博 郑州中原律师事务所 410100 7 执业律师 T06,T03
2014 曹雪琳 济南泉城律师事务所 370100 9 合伙人 T01,T05
2015 邓嘉诚 青岛海岸律师事务所 370200 12 合伙人 T08,T03
2016 彭诗涵 厦门鹭岛律师事务所 350200 4 执业律师 T12,T09
2017 曾国栋 福州闽江律师事务所 350100 20 主任律师 T04,T06
2018 萧婉婷 合肥徽商律师事务所 340100 6 执业律师 T02,T11
2019 田振宇 昆明春城律师事务所 530100 15 高级合伙人 T05,T07
2020 潘雨欣 沈阳盛京律师事务所 210100 8 执业律师 T01,T10
2021 袁立新 大连滨海律师事务所 210200 17 主任律师 T08,T04
2022 蒋佳怡 苏州姑苏律师事务所 320500 5 执业律师 T09,T03
2023 蔡永康 宁波甬江律师事务所 330200 11 合伙人 T06,T03
2024 余思琪 哈尔滨冰城律师事务所 230100 7 执业律师 T02,T07
2025 杜宏伟 长春净月律师事务所 220100 13 合伙人 T05,T06
2026 叶梓萱 南宁邕江律师事务所 450100 6 执业律师 T01,T12
2027 程锦程 贵阳筑城律师事务所 520100 9 合伙人 T11,T07
2028 魏书瑶 石家庄燕赵律师事务所 130100 10 合伙人 T02,T03
2029 吕天成 太原晋阳律师事务所 140100 19 主任律师 T04,T08
2030 丁若琳 南昌洪都律师事务所 360100 5 执业律师 T10,T01
2031 任泽宇 兰州金城律师事务所 620100 12 合伙人 T05,T06
2032 沈佩玲 乌鲁木齐天山律师事务所 650100 8 执业律师 T02,T12
2033 姚国华 海口椰城律师事务所 460100 14 高级合伙人 T07,T11
2034 卢静雅 呼和浩特青城律师事务所 150100 6 执业律师 T01,T03
2035 姜鹏飞 东莞松山湖律师事务所 441900 10 合伙人 T02,T08
2036 崔晓燕 北京京华律师事务所 110000 22 高级合伙人 T09,T08
2037 钟宇航 上海浦江律师事务所 310000 9 合伙人 T03,T06
2038 谭美玲 广州羊城律师事务所 440100 7 执业律师 T01,T05
2039 陆家豪 深圳鹏城律师事务所 440300 13 合伙人 T04,T06
2040 汪雨桐 杭州西湖律师事务所 330100 5 执业律师 T12,T09
2041 范志强 成都锦城律师事务所 510100 16 主任律师 T05,T03
2042 金晓薇 武汉楚天律师事务所 420100 8 执业律师 T10,T01
2043 石振东 西安曲江律师事务所 610100 11 合伙人 T07,T02
2044 廖静怡 重庆渝中律师事务所 500000 6 执业律师 T11,T12
2045 贾文轩 天津津门律师事务所 120000 14 合伙人 T08,T03
2046 夏雨萌 南京秦淮律师事务所 320100 4 执业律师 T01,T02
2047 韦德华 南宁绿城律师事务所 450100 18 主任律师 T04,T05
2048 付晨曦 长沙岳麓律师事务所 430100 9 合伙人 T06,T03
2049 方一鸣 郑州商都律师事务所 410100 7 执业律师 T07,T11
2050 白露瑶 济南历下律师事务所 370100 10 合伙人 T10,T05
2051 邹海涛 青岛崂山律师事务所 370200 12 合伙人 T09,T08
2052 孟思远 厦门思明律师事务所 350200 6 执业律师 T02,T12
2053 熊建军 福州鼓楼律师事务所 350100 21 主任律师 T04,T07
2054 秦梦洁 合肥庐州律师事务所 340100 8 执业律师 T01,T10
2055 邱伟民 昆明滇池律师事务所 530100 13 合伙人 T05,T06
2056 江雪梅 沈阳浑南律师事务所 210100 9 合伙人 T02,T11
2057 尹浩宇 大连星海律师事务所 210200 7 执业律师 T03,T12
2058 黎晓琳 苏州工业园区律师事务所 320500 11 合伙人 T08,T09
2059 易振华 宁波鄞州律师事务所 330200 15 高级合伙人 T06,T03
2060 常欣然 杭州滨江律师事务所 330100 6 执业律师 T01,T12
`

/** Lawyers live now: room type, and the consulter on the mic (anonymous or not) if any. */
const LIVE: Record<string, { type: 'free' | 'normal'; mic?: 'open' | 'anonymous'; offline?: true }> = {
  '2001': { type: 'normal', mic: 'open' },
  '2002': { type: 'free' },
  '2003': { type: 'normal', mic: 'anonymous' },
  '2005': { type: 'normal' },
  '2007': { type: 'normal', mic: 'open' },
  '2009': { type: 'free' },
  '2012': { type: 'normal' },
  '2015': { type: 'normal', offline: true },
  '2019': { type: 'free', mic: 'open' },
  '2036': { type: 'normal' },
  '2041': { type: 'normal' },
  '2053': { type: 'free' },
}

/** Lawyers with free consultation hours. */
const FREE_HOURS: Record<string, SeedLawyer['freeHours']> = {
  '2002': { week: ['Monday', 'Wednesday', 'Friday'], start: '10:00', end: '12:00' },
  '2010': { week: ['Tuesday', 'Thursday'], start: '14:00', end: '16:00' },
  '2016': { week: ['Saturday', 'Sunday'], start: '09:30', end: '11:30' },
  '2026': { week: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], start: '19:00', end: '20:00' },
  '2042': { week: ['Wednesday'], start: '15:00', end: '17:30' },
  '2054': { week: ['Friday', 'Saturday'], start: '20:00', end: '21:30' },
}

const LISTENER_NAMES = ['小王', '晴天', '阿杰', '静静', '大海', '木子', '橙子', '老周', '念念', '一帆', '阿玲', '石头', '小鱼', '清风', '果果', '浩浩', '安安', '北北', '小雨', '大鹏']
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蔡蒋余杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = ['子涵', '雨轩', '浩然', '欣怡', '梓萱', '宇航', '诗琪', '俊熙', '思远', '佳琪', '文博', '一诺', '嘉懿', '明轩', '若曦', '天佑', '语桐', '泽宇', '可馨', '皓轩']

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

/** The price of one tier: channel "appointment" or "live", kind NORMAL or ANONYMOUS. */
export function tierPrice(cfg: ConsultConfig, channel: 'appointment' | 'live' | 'origin', kind: string, duration: number): number | undefined {
  const tier = duration === cfg.firstDuration ? 'First' : duration === cfg.secondDuration ? 'Second' : duration === cfg.thirdDuration ? 'Third' : ''
  if (!tier) return undefined
  const k = kind === 'ANONYMOUS' ? 'anonymous' : 'common'
  return cfg[channel][`${k}${tier}` as keyof PriceSet]
}
