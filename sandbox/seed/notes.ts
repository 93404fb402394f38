// Lawyers' image and video notes (the home feed and the note lists), the home tab's barrage, the
// newest app version offered and the users' unread test reports. Notes belong to the seeded lawyers;
// times are UTC+8.
import { registerSeed, type Db } from '../context'
import type { SeedLawyer } from './lawyers'

export interface SeedNote {
  id: string
  type: 'IMAGE' | 'VIDEO'
  title: string
  content: string
  cover: string
  lawyerId: string
  likeCount: number
  /** user ids who like the note */
  likedBy: string[]
  createDate: string
}

export interface SeedBarrage {
  barrageContent: string
  iconUrl: string
}

export interface SeedVersion {
  versionName: string
  versionCode: number
  description: string
}

export interface SeedReport {
  resultId: string
  suiteId: string
  title: string
}

const TITLES: Array<[string, string]> = [
  ['离婚时房产怎么分？三种情形讲清楚', '婚前买房、婚后还贷、父母出资，分割规则各不相同，关键看产权登记和出资证据。'],
  ['被公司辞退，经济补偿金怎么算', '按工作年限每满一年支付一个月工资，六个月以上不满一年按一年算，不满六个月支付半个月。'],
  ['借钱不还，没有借条还能起诉吗', '聊天记录、转账凭证、证人证言都可以作为证据，注意三年诉讼时效。'],
  ['租房押金不退怎么办', '先固定租赁合同和交接记录，协商不成可向法院提起小额诉讼。'],
  ['交通事故责任认定书不服怎么办', '收到认定书三日内可向上一级交管部门申请复核。'],
  ['网购遇到假货，如何主张退一赔三', '保存订单、聊天记录和鉴定结果，向平台投诉或起诉经营者。'],
  ['遗嘱怎么写才有效', '自书遗嘱须亲笔书写、签名并注明年月日，打印遗嘱需两名见证人在场。'],
  ['劳动合同到期不续签有补偿吗', '用人单位不续签的，除维持或提高条件而劳动者不同意外，应支付经济补偿。'],
  ['合同违约金约定过高能调整吗', '违约金过分高于实际损失的，可以请求法院适当减少。'],
  ['商标被抢注了怎么办', '在先使用并有一定影响的商标，可在公告期内提出异议或申请宣告无效。'],
  ['孩子抚养权归谁，法院看哪些因素', '两周岁以下随母亲为原则，八周岁以上尊重子女意愿。'],
  ['工伤认定要在多长时间内申请', '单位应在30日内申请，单位未申请的，劳动者可在一年内自行申请。'],
]

export const notePic = (id: string) => `/slv/pic/note/${id}.svg`

/** The notes; `SANDBOX_HOME_NOTES` asks for more (for the list benchmarks). */
export function seedNotes(lawyers: SeedLawyer[], count = Number(process.env.SANDBOX_HOME_NOTES) || 84, now = Date.now()): SeedNote[] {
  const notes: SeedNote[] = []
  if (!lawyers.length) return notes
  for (let i = 0; i < count; i++) {
    const l = lawyers[(i * 7) % lawyers.length]
    const [title, content] = TITLES[i % TITLES.length]
    const id = String(5001 + i)
    const t = new Date(now + 8 * 3600_000 - i * 5 * 3600_000)
    const p = (n: number) => String(n).padStart(2, '0')
    notes.push({
      id,
      type: i % 3 === 1 ? 'VIDEO' : 'IMAGE',
      title,
      content,
      cover: notePic(id),
      lawyerId: l.id,
      // a spread from none to a few thousand, so every way of writing the count is seen
      likeCount: i === 0 ? 1280 : (i * 37) % 1100,
      likedBy: i % 5 === 0 ? ['1860012'] : [],
      createDate: `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`,
    })
  }
  return notes
}

export const BARRAGE: SeedBarrage[] = [
  { barrageContent: '张先生刚刚咨询了劳动纠纷问题', iconUrl: '/slv/pic/user/u1.svg' },
  { barrageContent: '李女士获得了免费婚姻家事咨询', iconUrl: '/slv/pic/user/u2.svg' },
  { barrageContent: '王先生的借款纠纷已得到律师解答', iconUrl: '/slv/pic/user/u3.svg' },
  { barrageContent: '赵女士预约了明天的公益直播', iconUrl: '/slv/pic/user/u4.svg' },
  { barrageContent: '陈先生咨询了交通事故赔偿', iconUrl: '/slv/pic/user/u5.svg' },
  { barrageContent: '刘女士刚刚连麦了周律师', iconUrl: '/slv/pic/user/u6.svg' },
]

registerSeed((db: Db) => {
  db.notes = seedNotes((db.lawyers as SeedLawyer[] | undefined) ?? [])
  db.barrage = BARRAGE.map((b) => ({ ...b }))
  // the version the app itself carries: no update is offered until a test offers one
  db.appVersion = { versionName: '1.2.3', versionCode: 123, description: '<p>修复已知问题</p>' } satisfies SeedVersion
  db.unreadReports = {} as Record<string, SeedReport>
})
