// The "my" tab as data: the entry grid, the link list, the header drawn from the store's user and
// membership, the masked phone number and the address of the evaluation records.
// Every entry sits behind the login gate; the tab itself decides nothing about what a user may
// do, it only opens pages. The membership badge shows what the server says; the app does not
// work out whether a membership has run out.
import { ROUTES } from '@/utils/routes'

export interface Operation {
  name: string
  link: string
  img: string
  /** click-tracking action, when the entry has one */
  action?: string
}

export interface LinkRow {
  name: string
  link: string
  img: string
}

export const EVALUATION_ROUTE = '/pages/home/webview'
export const CONVERSATION_ROUTE = '/ChatKit/components/KitConversation/index'
export const FEEDBACK_ROUTE = '/my/userFeedBack/userFeedBack'
export const HISTORY_ROUTE = '/pages/history/index'
export const PROFILE_ROUTE = '/my/baseInfo/baseInfo'
/** the row that opens the customer-service popup instead of a page */
export const CUSTOMER_SERVICE = '联系客服'
export const NO_LOGIN_AVATAR = '/static/my/noLogin.png'
export const MORE_ARROW = '/static/my/more.png'

/** The grid, four to a row, in this order. */
export function operationList(): Operation[] {
  return [
    { name: '订单', link: ROUTES.orderList, img: '/static/my/order.png', action: 'my_click_order' },
    { name: '消息', link: CONVERSATION_ROUTE, img: '/static/my/msg.png', action: 'my_click_share' },
    { name: '咨询记录', link: ROUTES.consultingService, img: '/static/my/zi-xun.png' },
    { name: '测评记录', link: EVALUATION_ROUTE, img: '/static/my/ce.png' },
  ]
}

/** The link list under the grid, one row each. */
export function othenrData(): LinkRow[] {
  return [
    { name: '用户反馈', link: FEEDBACK_ROUTE, img: '/static/my/bangzhu.png' },
    { name: '浏览记录', link: HISTORY_ROUTE, img: '/static/my/history.png' },
    { name: '用户协议', link: ROUTES.protocol, img: '/static/my/yonghu.png' },
    { name: '隐私协议', link: ROUTES.protocol, img: '/static/my/yinsi.png' },
    { name: '关于我们', link: ROUTES.protocol, img: '/static/my/guanyu.png' },
    { name: '模型备案公示', link: ROUTES.protocol, img: '/static/my/guanyu.png' },
    { name: CUSTOMER_SERVICE, link: '', img: '/static/my/kefu.png' },
  ]
}

/**
 * With the AI switch off, the consultation records leave the grid (when they are its third item).
 * The list is changed in place: the item stays away for as long as the page lives.
 */
export function dropConsultingWhenAiOff(list: Operation[], showAIHelper: boolean): void {
  if (!showAIHelper && list[2]?.name === '咨询记录') list.splice(2, 1)
}

/** The first run of eleven digits shown as its first three, "****" and its last four. */
export function hidePhoneNumber(mobile: unknown): string {
  if (mobile === undefined || mobile === null || mobile === '') return ''
  return String(mobile).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export interface HeaderUser {
  nickName?: string
  createName?: string
  headUrl?: string
  mobile?: string
  id?: string | number
}

export interface HeaderRole {
  productName?: string
  /** 2: the membership has expired */
  status?: number | string
}

export interface HeaderView {
  avatar: string
  name: string
  badge: { text: string; expired: boolean } | null
  /** the line under the name */
  sub: string
}

/** The header while the login holds but the user could not be loaded (a tap retries). */
export const USER_FAILED_NAME = '用户信息加载失败'
export const USER_FAILED_SUB = '点击重试'

/** `userFailed`: a token is stored and the user's look-up failed (the login holds). */
export function headerView(user: HeaderUser | null | undefined, role: HeaderRole | null | undefined, needLogin: boolean, userFailed = false): HeaderView {
  const u = user ?? {}
  const expired = !!role && Number(role.status) === 2
  const failed = needLogin && userFailed
  return {
    avatar: !needLogin && u.headUrl ? u.headUrl : NO_LOGIN_AVATAR,
    name: u.nickName || u.createName || (failed ? USER_FAILED_NAME : '未登录'),
    badge: role ? { text: `${role.productName ?? ''}${expired ? '已到期' : ''}`, expired } : null,
    sub: failed ? USER_FAILED_SUB : needLogin ? '点击登陆/注册' : hidePhoneNumber(u.mobile),
  }
}

/** The evaluation records of the web app, opened in the web host page. */
export function evaluationRecordsUrl(webBase: string, token: string, userId: string | number | undefined): string {
  const address = `${webBase}/pages/record/index?token=${encodeURIComponent(token)}&userId=${encodeURIComponent(String(userId ?? ''))}`
  return `${EVALUATION_ROUTE}?src=${encodeURIComponent(address)}`
}

/** A link row's address: the documents page picks its document by the title. */
export function linkAddress(row: LinkRow): string {
  return `${row.link}?title=${row.name}`
}
