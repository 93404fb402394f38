// Routes, query names, storage keys and app events that the legal-service products, the personal
// centre and the foundation hand to each other. Screens build their addresses from these.

export const ROUTES = Object.freeze({
  home: '/pages/home/home',
  guide: '/pages/GuidePage/index',
  aiConsult: '/pages/AI/ai_consult',
  my: '/pages/my/index',
  login: '/login/loginPhone/index',
  protocol: '/Protocol/index',
  /** contract-review product page; query "no" */
  examine: '/examine/index',
  /** result page of contract review and of the enquiry products other than company reports; query "id" */
  examineDetail: '/examine/examineDetail',
  /** enquiry page of the due-diligence and search products; query "no" */
  survey: '/pages/survey/index',
  /** rights-protection request; queries "id" and "type" (a shared request) */
  protection: '/pages/protection/index',
  /** enquiry report page; query "id" */
  reportDetails: '/pages/reportDetails/index',
  /** contract-template list; no query */
  contractTemplate: '/ContractTemplate/index',
  contractTemplatePreview: '/ContractTemplate/preview',
  /** download of a bought template; query "id" (the order's `productId`) */
  contractTemplateDown: '/ContractTemplate/down',
  /** evaluation payment page; query "data" (JSON) */
  webviewPage: '/pages/home/webview-page',
  /** order list; query "tab" ("1" service orders, else consultation orders) */
  orderList: '/my/order/index',
  /** consultation order detail; query "id" */
  orderDetail: '/my/order/orderDetail',
  /** report view of a service order; query "id" */
  viewReport: '/my/order/viewReport',
  consultingService: '/my/consulting-service/index',
})

/** The query values the pages above read. */
export const QUERY = Object.freeze({
  no: 'no',
  id: 'id',
  type: 'type',
  tab: 'tab',
  data: 'data',
  title: 'title',
})

/** "tab" of the order list that shows the service orders */
export const SERVICE_ORDER_TAB = '1'

/**
 * One value put into a route, encoded: an id from the server is only ever that value, so one that
 * holds "&sourceUrl=…" cannot add a query of its own. A missing value gives "".
 */
export function routeValue(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}

/** Builds "<route>?name=value&..." (values encoded; empty and missing values left out). */
export function withQuery(route: string, query: Record<string, string | number | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

export const STORAGE_KEYS = Object.freeze({
  /** order id of a contract review whose result is awaited (written by the result page) */
  examineOrderId: 'examineOrderId',
  /** history page holding the consultation record to bring into view (read by the AI tab) */
  askPage: 'askPage',
  /** id of that record */
  askId: 'askId',
  /** page size used for "askPage" (10) */
  askLimit: 'askLimit',
  appToken: 'appToken',
  userInfo: 'userInfo',
  /** set by the login; the discover tab then opens its topic picker, the AI tab removes it for a user with `popUpWindow` 0 */
  newUser: 'newUser',
})

export const APP_EVENTS = Object.freeze({
  /** raised by the order-notice socket with every message (an order id) */
  reportOrder: 'reportOrder',
  /** a counted share from a share button (the purchase sheet listens while open) */
  shareButton: 'shareButton',
})

/** `thirdOrderStatus` of a service order whose report is ready */
export const THIRD_ORDER_DONE = 4
