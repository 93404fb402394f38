// Seed: the companies and trademarks the enquiry products search, found by any part of the name.
import { registerSeed } from '../context'

export interface SeedCompany {
  name: string
  /** registered capital, in 10 000 yuan */
  capital: number
  legalPerson: string
  status: '存续' | '在业' | '注销' | '吊销'
  founded: string
  address: string
}

export interface SeedTrademark {
  id: string
  name: string
  owner: string
  classNo: number
  /** the trademark's picture */
  url: string
}

export interface EnquirySettings {
  /** a failure every company search answers with until changed, e.g. {code: 203, msg: "…"}; null for none */
  failure: { code: number; msg: string } | null
  /** time from an enquiry order to its report */
  reportDelayMs: number
}

declare module '../context' {
  interface Db {
    companies: SeedCompany[]
    trademarks: SeedTrademark[]
    enquiry: EnquirySettings
  }
}

const CITIES = ['深圳市', '杭州', '上海', '北京', '广州市', '成都', '南京', '武汉', '苏州', '西安']
const WORDS = ['腾跃', '星河', '锦程', '恒信', '华启']
const TRADES = [
  ['科技', '有限公司'],
  ['网络科技', '有限公司'],
  ['餐饮管理', '有限公司'],
  ['建筑工程', '有限公司'],
  ['贸易', '有限责任公司'],
]
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['建国', '丽华', '志强', '海燕', '伟', '静', '明轩', '雪梅', '晓东', '子涵']
const STATUSES: SeedCompany['status'][] = ['存续', '在业', '存续', '在业', '注销', '存续', '吊销', '在业']

export const enquiryDefaults = (): EnquirySettings => ({ failure: null, reportDelayMs: Number(process.env.SANDBOX_ENQUIRY_DELAY_MS) || 1500 })

/** 50 companies: every city with every word, each in one trade. */
export function seedCompanies(): SeedCompany[] {
  const out: SeedCompany[] = []
  CITIES.forEach((city, c) => {
    WORDS.forEach((word, w) => {
      const i = c * WORDS.length + w
      const [trade, form] = TRADES[(c + w) % TRADES.length]
      out.push({
        name: `${city}${word}${trade}${form}`,
        capital: [100, 500, 1000, 50, 3000, 200][i % 6],
        legalPerson: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 3) % GIVEN.length],
        status: STATUSES[i % STATUSES.length],
        founded: `${2008 + (i % 15)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
        address: `${city.replace(/市$/, '')}市${['南山区', '西湖区', '浦东新区', '朝阳区', '天河区'][i % 5]}${['科技园路', '文一西路', '世纪大道', '建国路', '体育西路'][w]}${10 + i}号`,
      })
    })
  })
  return out
}

const MARKS: Array<[string, string, number]> = [
  ['星河湾', '深圳市星河科技有限公司', 35],
  ['锦程优选', '杭州锦程网络科技有限公司', 35],
  ['恒信达', '上海恒信贸易有限责任公司', 9],
  ['华启', '北京华启建筑工程有限公司', 37],
  ['腾跃', '广州市腾跃餐饮管理有限公司', 43],
  ['小满茶铺', '成都锦程餐饮管理有限公司', 43],
  ['云帆', '南京星河网络科技有限公司', 42],
  ['知律', '武汉恒信科技有限公司', 45],
]

registerSeed((db) => {
  db.companies = seedCompanies()
  db.trademarks = MARKS.map(([name, owner, classNo], i) => ({ id: String(701 + i), name, owner, classNo, url: `/cloud/files/trademark/${701 + i}.svg` }))
  db.enquiry = enquiryDefaults()
})
