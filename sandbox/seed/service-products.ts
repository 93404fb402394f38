// Seed: the legal service products as their pages load them ("/pagehome/getProductByNo"), and the
// settings of the contract review the sandbox runs on an uploaded contract.
import { registerSeed } from '../context'
import { seedTemplates, templateProducts } from './contract-templates'

export interface SeedServiceProduct {
  id: string
  no: string
  title: string
  /** HTML shown under the form */
  details: string
  icon: string
  iconJumpUrl: string
  coverUrl: string
  fileUrl: string
  price: number
}

export type ReviewOutcome = 'auto' | 'ready' | 'hold' | 'content_empty' | 'format_error' | 'file_oversized'

export interface ReviewSettings {
  /** time from the order to its result */
  delayMs: number
  /** larger uploads end with "file_oversized" */
  maxBytes: number
  /** "auto" reads the file; any other value is the outcome of every review until changed */
  outcome: ReviewOutcome
}

declare module '../context' {
  interface Db {
    serviceProducts: SeedServiceProduct[]
    review: ReviewSettings
  }
}

const REVIEW_DETAILS = `<h3>AI 合同审查</h3>
<p>上传合同后，AI 将逐条审阅条款，识别缺失条款、权利义务失衡与潜在法律风险，并出具审查报告。</p>
<ul><li>支持 PDF 与 DOCX 格式，暂不支持图片及扫描件</li><li>报告一般在五分钟内生成</li><li>报告可在“我的-订单记录”中随时查看</li></ul>`

export const reviewDefaults = (): ReviewSettings => ({
  delayMs: Number(process.env.SANDBOX_REVIEW_DELAY_MS) || 3000,
  maxBytes: Number(process.env.SANDBOX_REVIEW_MAX_BYTES) || 10 * 1024 * 1024,
  outcome: 'auto',
})

registerSeed((db) => {
  db.serviceProducts = [
    { id: '601', no: 'pid_contract_001', title: 'AI合同审查', details: REVIEW_DETAILS, icon: '/static/htsc.png', iconJumpUrl: '', coverUrl: '', fileUrl: '', price: 19.9 },
    { id: '603', no: 'pid_dd_001', title: '企业尽调报告', details: '<p>一键查询企业工商、司法与经营风险，生成尽调报告。</p>', icon: '/static/jinzhi.png', iconJumpUrl: '/static/pdf.png', coverUrl: '', fileUrl: '', price: 29.9 },
    { id: '604', no: 'pid_tm_001', title: '商标查询', details: '<p>输入商标名称，查询商标的注册信息、权利人与类别，生成查询报告。</p>', icon: '/static/jinzhi.png', iconJumpUrl: '/static/pdf.png', coverUrl: '', fileUrl: '', price: 29.9 },
    { id: '602', no: 'pid_doc_001', title: '合同模版', details: '<p>律师起草的常用合同模版，下载即用。</p>', icon: '/static/pid_doc_001.png', iconJumpUrl: '', coverUrl: '', fileUrl: '', price: 9.9 },
    // every contract template is a product of its own
    ...templateProducts(seedTemplates()),
  ]
  db.review = reviewDefaults()
})
