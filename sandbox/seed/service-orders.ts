// Seed: service orders (contract review in each state of its check), the agreements and other
// documents of the agreements page, the products offered under AI answers, and the share reward.
import { registerSeed, cnTime } from '../context'

export interface SeedServiceOrder {
  id: string
  orderNo: string
  appUserId: string
  productName: string
  productNo: string
  productId: string
  productIcon: string
  thirdProductName: string
  totalPrice: number
  payPrice: number
  createDate: string
  payType: string
  /**
   * State of the order itself, kept apart from `thirdOrderStatus`, which follows the work on it:
   * an order can stand at 2 here while its check has ended with 3 there.
   */
  status: number
  subType: string | null
  /** 4 report ready; 1 running */
  thirdOrderStatus: number
  /**
   * Goes with reviews whose `thirdOrderStatus` is 3, but a code alone does not prove failure:
   * order 9006 has one and still counts as finished, so the status has to be tested first.
   */
  contractCheckErrorCode: string | null
  reportUrl: string | null
  reportPdfUrl: string | null
}

/**
 * `remark` holds the whole document as HTML, not a short note.
 */
export interface SeedDocument {
  type: string
  remark: string
}

export interface SeedProductTile {
  id: string
  no: string
  icon: string
  title: string
  intro: string
}

declare module '../context' {
  interface Db {
    serviceOrders: SeedServiceOrder[]
    protocols: SeedDocument[]
    helpCenter: string
    aboutUs: string
    modelFiling: { modelName: string; modelRegNo: string; algoName: string; algoRegNo: string }
    expenseProducts: SeedProductTile[]
    /** free AI questions one counted share earns */
    shareReward: number
    /** user id → free AI questions earned by counted shares (added to the free quota) */
    shareEarned: Record<string, number>
  }
}

const DAY = 24 * 3600_000

/** A paid service order still being worked on, in the fields the order lists carry. */
export function seedServiceOrder(
  id: string,
  product: Pick<SeedServiceOrder, 'appUserId' | 'productName' | 'productNo' | 'productId' | 'productIcon' | 'thirdProductName' | 'totalPrice' | 'payPrice'>,
  ago: number,
  over: Partial<SeedServiceOrder>,
): SeedServiceOrder {
  // Later spreads win, so `over` beats both the product and the defaults. For 9003 it turns
  // `thirdOrderStatus` from 1 into 3 and sets the error code, while `status` stays 2. `orderNo` is
  // built from the `id` argument, so overriding `id` through `over` would leave the two apart.
  // `ago` is in milliseconds.
  return {
    id,
    orderNo: 'SO' + id,
    ...product,
    createDate: cnTime(Date.now() - ago),
    payType: 'WECHAT_PAY_APP',
    status: 2,
    subType: null,
    thirdOrderStatus: 1,
    contractCheckErrorCode: null,
    reportUrl: null,
    reportPdfUrl: null,
    ...over,
  }
}

/**
 * Product id, number and both prices match product 5101 of the products seed, so change them
 * together.
 */
const REVIEW = {
  appUserId: '1860012',
  productName: 'AI合同审查（单次）',
  productNo: 'pid_contract_001',
  productId: '5101',
  productIcon: '/static/htsc.png',
  thirdProductName: '房屋租赁合同.docx',
  totalPrice: 99.9,
  payPrice: 19.9,
}

function review(id: string, over: Partial<SeedServiceOrder>): SeedServiceOrder {
  // These orders are all one day old and can share the same date text, so sorting by `createDate`
  // may not tell them apart.
  return seedServiceOrder(id, REVIEW, DAY, over)
}

const USER_AGREEMENT = `<h2>Selvano 用户协议</h2>
<p>欢迎您使用 Selvano 法律服务（以下简称“本服务”）。在使用本服务前，请您仔细阅读并充分理解本协议的全部内容，特别是以<strong>加粗</strong>形式提示您注意的条款。</p>
<h3>一、服务内容</h3>
<p>1.1 本服务向您提供 AI 法律咨询、律师直播连麦咨询、合同审查、合同模版、企业查询等法律相关服务。</p>
<p>1.2 AI 法律助手给出的回答仅供参考，<strong>不构成正式的法律意见</strong>。如您的问题涉及重大权益，请咨询执业律师。</p>
<h3>二、账号与使用规范</h3>
<p>2.1 您应使用本人手机号注册并登录，妥善保管账号信息，因您保管不善造成的损失由您自行承担。</p>
<p>2.2 您不得利用本服务发布违法信息、侵害他人合法权益或干扰平台正常运行。</p>
<h3>三、付费服务</h3>
<p>3.1 部分服务需要付费，具体价格以页面展示为准。会员权益在有效期内可用，到期后自动失效。</p>
<p><img src="/static/logo.png" alt="Selvano"></p>
<h3>四、联系我们</h3>
<p>如您对本协议有任何疑问，可通过“我的-联系客服”与我们联系，或查看<a href="https://example.com/help">帮助中心</a>。</p>`

/**
 * One image tag is written `IMG` in capitals. HTML ignores the case of tag names, so code that
 * rewrites the images in this text has to match both spellings.
 */
const PRIVACY_POLICY = `<h2>Selvano 隐私政策</h2>
<p>更新日期：2024年3月1日</p>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全可靠。本隐私政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>账号信息：您登录时提供的手机号码；</li>
<li>咨询信息：您向 AI 法律助手或律师提出的问题及上传的合同文件；</li>
<li>设备信息：设备型号、操作系统版本，用于保障服务安全与稳定。</li>
</ul>
<h3>二、我们如何使用信息</h3>
<p>我们仅在提供服务所必需的范围内使用您的信息，<strong>不会向第三方出售您的个人信息</strong>。</p>
<h3>三、权限说明</h3>
<p>麦克风权限用于语音咨询与直播连麦；存储权限用于合同下载与上传；通知权限用于订单与开播提醒。您可随时在系统设置中关闭。</p>
<p><IMG src="/static/shield.png" alt="安全保障"></p>
<h3>四、您的权利</h3>
<p>您可以查询、更正您的个人信息，也可以在“个人中心-注销账号”中注销账号。</p>`

const REGISTRATION_AGREEMENT = `<h2>Selvano 注册协议</h2>
<p>您在注册 Selvano 账号时，应当提供真实、准确的手机号码，并通过短信验证码完成验证。</p>
<p>一个手机号码仅可注册一个账号。账号注册后仅限本人使用，不得转让、出借或出售。</p>
<p>如您违反相关法律法规或本协议约定，平台有权暂停或终止向您提供服务。</p>`

registerSeed((db) => {
  // Assigns a new list, so a seed that adds service orders, as the user orders seed does, has to
  // run after this one and push.
  db.serviceOrders = [
    review('9001', { thirdOrderStatus: 1 }),
    review('9002', { thirdOrderStatus: 4, reportUrl: '/static/pdf.png', reportPdfUrl: '/static/pdf.png' }),
    review('9003', { thirdOrderStatus: 3, contractCheckErrorCode: 'content_empty' }),
    review('9004', { thirdOrderStatus: 3, contractCheckErrorCode: 'format_error' }),
    review('9005', { thirdOrderStatus: 3, contractCheckErrorCode: 'file_oversized' }),
    // finished although an error code was written: finished wins
    review('9006', { thirdOrderStatus: 4, contractCheckErrorCode: 'format_error', reportUrl: '/static/pdf.png', reportPdfUrl: '/static/pdf.png' }),
    review('9101', {
      appUserId: '1860012', productName: '企业尽调报告（单次）', productNo: 'pid_dd_001', productId: '5201',
      productIcon: '/static/jinzhi.png', thirdProductName: '杭州示例科技有限公司', thirdOrderStatus: 4,
      reportUrl: '/static/pdf.png', reportPdfUrl: '/static/pdf.png',
    }),
  ]
  // The types are strings: a strict comparison with the number 0 finds no document.
  db.protocols = [
    { type: '0', remark: USER_AGREEMENT },
    { type: '1', remark: PRIVACY_POLICY },
    { type: '2', remark: REGISTRATION_AGREEMENT },
  ]
  db.helpCenter = `<h3>常见问题</h3><p><strong>Q：AI 咨询免费吗？</strong></p><p>A：新用户可获得免费咨询次数，分享 App 可获得更多次数。</p><p><strong>Q：如何联系律师？</strong></p><p>A：在“发现”页进入律师直播间，即可排队连麦咨询。</p>`
  db.aboutUs = `<p>Selvano 是一款面向个人与小微企业的法律服务 App，由 AI 法律助手与执业律师共同为您提供咨询、合同审查与维权服务。</p><p><img src="/static/selvano.png" alt="Selvano"></p><p>客服邮箱：service@selvano.example</p>`
  db.modelFiling = {
    modelName: 'Selva 法律大模型',
    modelRegNo: 'Zhejiang-SelvaLaw-202403010001',
    algoName: 'Selva 法律问答生成合成算法',
    algoRegNo: '网信算备330100000000001230011号',
  }
  db.expenseProducts = [
    { id: '601', no: 'pid_contract_001', icon: '/static/htsc.png', title: '合同审查', intro: 'AI 逐条审查合同风险，给出修改建议，几分钟出具审查报告。' },
    { id: '602', no: 'pid_doc_001', icon: '/static/pid_doc_001.png', title: '合同模版', intro: '律师起草的常用合同模版，覆盖租赁、劳动、借款、买卖等场景，下载即用。' },
    { id: '603', no: 'pid_dd_001', icon: '/static/jinzhi.png', title: '企业尽调', intro: '一键查询企业工商、司法、经营风险。' },
    { id: '604', no: 'pid_lawyer_001', icon: '/static/pid_doc_001.png', title: '真人律师', intro: '执业律师在线直播答疑，连麦一对一咨询。' },
  ]
  db.shareReward = 3
  // Starts empty, so a user without a counted share has no key, and reading it gives undefined
  // rather than 0.
  db.shareEarned = {}
})
