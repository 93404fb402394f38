// Seed: the contract templates on sale (each a service product of its own, with its page
// pictures, a DOCX file and its PDF, both made from the template's text) and their types.
import { registerSeed } from '../context'

export interface SeedTemplate {
  id: string
  title: string
  /** `dictValue` of its type */
  subType: string
  price: number | string
  /** the contract's text, one paragraph a line */
  paragraphs: string[]
}

declare module '../context' {
  interface Db {
    templateTypes: Array<{ dictLabel: string; dictValue: string }>
    templates: SeedTemplate[]
  }
}

export const TEMPLATE_TYPES = [
  { dictLabel: '租赁合同', dictValue: '1' },
  { dictLabel: '劳动用工', dictValue: '2' },
  { dictLabel: '借款担保', dictValue: '3' },
  { dictLabel: '买卖合同', dictValue: '4' },
  { dictLabel: '服务委托', dictValue: '5' },
  { dictLabel: '婚姻家庭', dictValue: '6' },
]

const TITLES: Record<string, string[]> = {
  '1': ['房屋租赁合同', '商铺租赁合同', '车位租赁合同', '厂房租赁合同', '设备租赁合同', '房屋转租协议'],
  '2': ['劳动合同（固定期限）', '劳务合同', '实习协议', '保密协议', '竞业限制协议', '解除劳动合同协议书'],
  '3': ['个人借款合同', '借条', '保证合同', '抵押合同', '还款协议'],
  '4': ['二手车买卖合同', '房屋买卖合同', '货物买卖合同', '二手房买卖定金协议', '农产品购销合同'],
  '5': ['装修施工合同', '家政服务合同', '委托代理合同', '软件开发合同', '广告制作合同'],
  '6': ['离婚协议书', '婚前财产协议', '遗赠扶养协议', '赡养协议'],
}

const PRICES: Array<number | string> = [9.9, 12, '12.50', 19.9, 6.6, 29, '8.80', 15]

/** The plain text of a template: parties, the subject, payment, duties, breach and disputes. */
export function templateParagraphs(title: string): string[] {
  return [
    title,
    '甲方：＿＿＿＿＿＿＿＿  身份证号/统一社会信用代码：＿＿＿＿＿＿＿＿',
    '乙方：＿＿＿＿＿＿＿＿  身份证号/统一社会信用代码：＿＿＿＿＿＿＿＿',
    `根据《中华人民共和国民法典》及相关法律法规，甲乙双方本着平等、自愿、诚实信用的原则，就${title.replace(/[（(].*$/, '')}有关事宜协商一致，订立本合同。`,
    '第一条 合同标的：双方约定的标的物或服务内容、数量、质量标准详见附件，附件与本合同具有同等法律效力。',
    '第二条 价款及支付：合同总价款为人民币＿＿＿＿元（大写：＿＿＿＿），乙方应于＿＿＿＿年＿＿月＿＿日前支付至甲方指定账户。',
    '第三条 期限：本合同期限自＿＿＿＿年＿＿月＿＿日起至＿＿＿＿年＿＿月＿＿日止。',
    '第四条 双方权利义务：甲方应按约定提供标的物或服务并保证其合法合规；乙方应按约定支付价款并合理使用。',
    '第五条 违约责任：任何一方违反本合同约定的，应赔偿守约方因此遭受的全部损失，并按合同总价款的百分之二十支付违约金。',
    '第六条 争议解决：因本合同引起的争议，双方应友好协商；协商不成的，任何一方均可向合同履行地人民法院提起诉讼。',
    '第七条 其他：本合同一式两份，甲乙双方各执一份，自双方签字（盖章）之日起生效。',
    '甲方（签字/盖章）：＿＿＿＿＿＿    乙方（签字/盖章）：＿＿＿＿＿＿',
    '签订日期：＿＿＿＿年＿＿月＿＿日',
  ]
}

export function seedTemplates(): SeedTemplate[] {
  const out: SeedTemplate[] = []
  let n = 0
  for (const [subType, titles] of Object.entries(TITLES)) {
    for (const title of titles) {
      out.push({ id: String(6101 + n), title, subType, price: PRICES[n % PRICES.length], paragraphs: templateParagraphs(title) })
      n++
    }
  }
  return out
}

registerSeed((db) => {
  db.templateTypes = TEMPLATE_TYPES.map((t) => ({ ...t }))
  db.templates = seedTemplates()
})

/** Address of a template's file ("docx" or "pdf") and of its page pictures. */
export const templateFileUrl = (id: string, ext: 'docx' | 'pdf') => `/cloud/files/template/${id}.${ext}`
export const templatePageUrl = (id: string, page: number) => `/cloud/files/template/${id}/page-${page}.svg`
/** paragraphs drawn on one page picture */
export const PARAGRAPHS_PER_PAGE = 5

/** The templates as the product pages read them (a service product each). */
export function templateProducts(templates: SeedTemplate[]) {
  return templates.map((t) => {
    const pages = Math.ceil(t.paragraphs.length / PARAGRAPHS_PER_PAGE)
    return {
      id: t.id,
      no: 'pid_doc_001',
      title: t.title,
      details: `<p>${t.title}，律师审定，下载后按提示填写即可使用。</p>`,
      icon: '/static/pid_doc_001.png',
      iconJumpUrl: '',
      coverUrl: Array.from({ length: pages }, (_, i) => templatePageUrl(t.id, i + 1)).join(','),
      fileUrl: templateFileUrl(t.id, 'docx'),
      price: Number(t.price),
    }
  })
}
