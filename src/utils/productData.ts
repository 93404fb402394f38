// The product catalogue: the product numbers the app knows, which screen sells or runs each kind
// of product, which screen shows its report, and the texts that belong to it. Also the entry
// tiles of the "my" tab and the markdown view.
import { defineAsyncComponent } from 'vue'
import { ROUTES } from './routes'

/** company due-diligence enquiry reports */
export const anduData: readonly string[] = Object.freeze(['pid_dd_001', 'pid_dd_002', 'pid_dd_003', 'pid_dd_004'])
/** rights-protection request */
export const wqData: readonly string[] = Object.freeze(['pid_right_protect_001'])
/** AI contract review */
export const htData: readonly string[] = Object.freeze(['pid_contract_001'])
/** trademark search */
export const sbData: readonly string[] = Object.freeze(['pid_tm_001'])
/** company patents */
export const qyzlData: readonly string[] = Object.freeze(['pid_search_016'])
/** court judgments */
export const cpwsData: readonly string[] = Object.freeze(['pid_search_001'])
/** rights in works */
export const zpzzData: readonly string[] = Object.freeze(['pid_search_017'])
/** rights in software */
export const rjzzData: readonly string[] = Object.freeze(['pid_search_018'])
/** contract templates */
export const htmbData: readonly string[] = Object.freeze(['pid_doc_001'])
/** real-lawyer entry */
export const zrlsData: readonly string[] = Object.freeze(['zhenren_no01'])
/** the five search products */
export const erXiaoData: readonly string[] = Object.freeze([...sbData, ...qyzlData, ...cpwsData, ...zpzzData, ...rjzzData])

/** product number of the AI chat service */
export const chatNo = 'pid_chat_001'
/** product number that leads to the lawyers of the discover tab */
export const lawyerNo = 'pid_lawyer_001'

/** the contract-review product number ("继续核查" after a failed check opens its page) */
export const CONTRACT_REVIEW_NO = htData[0]
/** the contract-template product number (its tiles carry the tag below) */
export const CONTRACT_TEMPLATE_NO = htmbData[0]
export const CONTRACT_TEMPLATE_TAG = '律师联名款'

/** titles of the five search products */
export const dataTitles: Readonly<Record<string, { title: string }>> = Object.freeze({
  pid_tm_001: Object.freeze({ title: '商标查询' }),
  pid_search_016: Object.freeze({ title: '企业专利' }),
  pid_search_001: Object.freeze({ title: '裁判文书' }),
  pid_search_017: Object.freeze({ title: '作品著作权' }),
  pid_search_018: Object.freeze({ title: '软件著作权' }),
})

export interface ProductInfo {
  /** path of the product's icon picture */
  img: string
  /** route of the product's page; empty when it has none */
  url: string
  /** route of the page showing a bought product's report; opened with "?id=" and the order id */
  orderUrl?: string
  /** text before the link "查看报告" in the report-ready notice */
  noticeText?: string
  /** enquiry endpoint of the enquiry page */
  apiName?: 'searchCompany' | 'searchCompanyNew'
  /** label of the result page's button that starts the next check */
  nextText?: string
  /** label of the enquiry page's buy button when the user holds the right to the product */
  roleButtonText?: string
  name?: string
  /** true when `url` is a tab page */
  tabbar?: boolean
}

function titleOf(no: string): string {
  return Object.prototype.hasOwnProperty.call(dataTitles, no) ? dataTitles[no].title : ''
}

/** Button texts of the products that are checked one after another (enquiries, templates). */
const CHECK_AGAIN = { nextText: '继续核查', roleButtonText: '立即核查' } as const

/** An enquiry product: run on the enquiry page, which calls `apiName`. */
function enquiry(fields: Required<Pick<ProductInfo, 'img' | 'orderUrl' | 'noticeText' | 'apiName'>>): ProductInfo {
  return { ...fields, url: ROUTES.survey, ...CHECK_AGAIN }
}

/** A product number to where its pages are and its texts; a new record each call, never fails. */
export function getProdutInfo(no: string): ProductInfo {
  const n = typeof no === 'string' ? no : String(no ?? '')
  if (anduData.includes(n)) {
    return enquiry({ img: '/static/jinzhi.png', orderUrl: ROUTES.viewReport, noticeText: '您好，您的报告已生成，点击', apiName: 'searchCompany' })
  }
  if (wqData.includes(n)) return { img: '/static/pid_right_protect_001.png', url: ROUTES.protection }
  if (htData.includes(n)) {
    return {
      img: '/static/htsc.png',
      url: ROUTES.examine,
      orderUrl: ROUTES.examineDetail,
      noticeText: '您好，您的风险审查报告已生成，点击',
      nextText: '审查下一个合同',
      roleButtonText: '立即审查',
      name: '合同审查',
    }
  }
  if (erXiaoData.includes(n)) {
    const title = titleOf(n)
    return {
      ...enquiry({ img: '/static/pingpai.png', orderUrl: ROUTES.examineDetail, noticeText: `您好，您的「${title}」报告已生成，点击`, apiName: 'searchCompanyNew' }),
      name: title,
    }
  }
  if (htmbData.includes(n)) {
    return {
      img: '/static/pid_doc_001.png',
      url: ROUTES.contractTemplate,
      orderUrl: '',
      noticeText: '',
      ...CHECK_AGAIN,
    }
  }
  if (n === lawyerNo) {
    return { img: '/static/pid_doc_001.png', url: ROUTES.guide, orderUrl: '', noticeText: '', nextText: '', roleButtonText: '', tabbar: true }
  }
  return { img: '', url: '', orderUrl: '', noticeText: '' }
}

export interface GridItem {
  id: number
  title: string
  /** page the tile opens; without one it opens its product's page with "?no=" */
  url?: string
  no: string
  /** tracking action sent on the tap */
  action: string
  tag?: string
}

/** entry tiles of the "my" tab */
export const gridList: readonly Readonly<GridItem>[] = Object.freeze([
  Object.freeze({ id: 1, title: '合同模版', url: ROUTES.contractTemplate, no: htmbData[0], action: 'homepage_click_template', tag: CONTRACT_TEMPLATE_TAG }),
  Object.freeze({ id: 2, title: '合同审查', no: htData[0], action: 'homepage_click_review' }),
  Object.freeze({ id: 10, title: '真人律师', no: zrlsData[0], action: 'homepage_click_protection' }),
])

/**
 * Where a tile leads: its own `url`, else its product's page with "?no=" and the number; empty
 * when the product has no page (the "my" tab then shows "敬请期待").
 */
export function gridTarget(item: Pick<GridItem, 'url' | 'no'>): { url: string; tabbar: boolean } {
  if (item.url) return { url: item.url, tabbar: false }
  return productTarget(item.no)
}

/** A product's page with "?no=" and its number ("" when it has none), and whether it is a tab page. */
export function productTarget(no: string): { url: string; tabbar: boolean } {
  const info = getProdutInfo(no)
  if (!info.url) return { url: '', tabbar: false }
  return { url: `${info.url}?no=${encodeURIComponent(no)}`, tabbar: !!info.tabbar }
}

/** One product offered under an answer (GET "/pagehome/getTwoExpenseProduct"). */
export interface ProductTile {
  id: string | number
  no: string
  icon: string
  title: string
  intro: string
}

/** The markdown view (loaded with its parser only where a screen shows one). */
export const MarkDown = defineAsyncComponent(() => import('@/components/functionView/MarkDown.vue'))
