// Hand-written endpoint functions, one per endpoint, named by purpose. Most go through the older
// request wrapper and resolve with the whole envelope (callers read `data`); the six at the end go
// through the newer wrapper and resolve with the payload itself.
import { request as oldRequest, uploadFile, type ApiResponse } from '@/utils/request'
import { request as newRequest } from '@/utils/http'
import { getMandianParams } from './mandianConfig'

type Fields = Record<string, unknown>
/**
 * Lower case for the older wrapper; the newer one is given "GET" in upper case.
 */
type Method = 'get' | 'post' | 'put'

/**
 * Passed on so that callers can type the envelope without importing from the request module.
 */
export type { ApiResponse }

function call<T = any>(method: Method, url: string, data?: unknown, noDialog?: boolean): Promise<ApiResponse<T>> {
  const req: { url: string; method: Method; data?: unknown; noDialog?: boolean } = { url, method }
  if (data !== undefined) req.data = data
  if (noDialog) req.noDialog = true
  return (oldRequest as (r: typeof req) => Promise<ApiResponse<T>>)(req)
}
const get = <T = any>(url: string, data?: unknown) => call<T>('get', url, data)
const post = <T = any>(url: string, data?: unknown) => call<T>('post', url, data)
const put = <T = any>(url: string, data?: unknown) => call<T>('put', url, data)

/**
 * Counterpart of `call` for the newer wrapper, with `path` in place of `url`. Here T is the type
 * of the resolved value itself, so a caller must not read `.data` from it. An undefined or null
 * argument becomes {}, so the wrapper is always handed a value.
 */
function newGet<T>(path: string, data?: Fields): Promise<T> {
  return (newRequest as (r: { path: string; method: string; data: unknown }) => Promise<T>)({ path, method: 'GET', data: data ?? {} })
}

// ---------------------------------------------------------------- user and account
/** `noDialog`: the caller tells the user of a failure itself (the store action does, once) */
export const getUserInfo = (options: { noDialog?: boolean } = {}) => call('get', '/user/info', undefined, options.noDialog)
export const getRole = (data?: Fields) => get('/user/getRole', data)
export const updateNickHead = (data: { popUpWindow: string; id: string | number }) => put('/user/updateNickHead', data)
export const logout = () => post('/user/logout')
export const saveFeedback = (data: { feedback: string; phone: string }) => post('/user/saveFeedback', data)
export const getDayShareStatisticsVo = () => get('/user/getDayShareStatisticsVo')
export const saveShare = (data: { appUserId: string | number; shareType: number | string }) => post<number>('/user/saveShare', data)

// ---------------------------------------------------------------- AI conversation
export const getPageChat = (data: { limit: number; page: number }) => get('/user/pageChat', data)
/**
 * Uses the same endpoint as getPageChat, with optional filters for text, dates and order. A change
 * to the path or to the paging fields has to be made in both.
 */
export const pageChatRecord = (data: { limit: number; page: number; content?: string; startDate?: string; endDate?: string; createDateOrder?: boolean }) =>
  get('/user/pageChat', data)
export const getChatList = (data: { aiLimit: number }) => get('/user/chatList', data)
export const getRecordPage = (data: { limit: number; id: string | number }) => get<number>('/user/getRecordPage', data)
/**
 * The body type is open, so the compiler does not check its field names; the answer's `data` is
 * typed with the id and creation date of the record.
 */
export const saveChat2 = (data: Fields) => post<{ id: string | number; createDate: string }>('/user/saveChat2', data)
/**
 * An empty status is an allowed value and is sent as such, because `call` drops an absent argument
 * but not the fields inside one.
 */
export const updateChatStatus = (data: { id: string | number; status: 1 | 2 | '' }) => get('/user/updateChatStatus', data)
export const getStepLabelList = () => get('/user/getStepLabelList')
export const saveStep = (data: { appUserChatId: string | number; feedback: string; label: string }) => post('/user/saveStep', data)
export const getTwoExpenseProduct = () => get('/pagehome/getTwoExpenseProduct')

// ---------------------------------------------------------------- agreements and content
export const getProtocolList = () => get<Array<{ type: string; remark: string }>>('/pagehome/getProtocolList')
export const getHelpCenter = () => get<{ detailInfo: string }>('/pagehome/getHelpCenter')
export const getAboutUs = () => get<{ introduce: string }>('/pagehome/getAboutUs')
/**
 * No type is given, so `data` is any and a misspelled field name will not be caught by the
 * compiler.
 */
export const publishModelFiling = () => get('/pagehome/publishModelFiling')
export const getBaseParams = () => get('/pagehome/getBaseParams')

// ---------------------------------------------------------------- products, templates, enquiries
export const getProductByNo = (data: { no: string }) => get('/pagehome/getProductByNo', data)
export const getProductDetail = (data: { id: string | number }) => get('/pagehome/getProductDetail', data)
export const getProductDetailByAppUserId = (data?: Fields) => get('/pagehome/getProductDetailByAppUserId', data)
/**
 * page and limit are required. The template list sends an empty subType for its first tab and adds
 * appUserId only when a user id is stored; the mocked back end in its tests returns page 3 of 25
 * items with five entries.
 */
export const getContractTemplateProductPage = (data: { page: number; limit: number; subType?: unknown; title?: string; appUserId?: string | number }) =>
  get('/pagehome/getContractTemplateProductPage', data)
export const getContractTemplateType = () => get('/pagehome/getContractTemplateType')
/**
 * The intersection makes `no` required and lets further fields through unchecked.
 */
export const getRecommendPayProduct = (data: Fields & { no: string }) => get('/user/getRecommendPayProduct', data)
export const getPayRoleId = (data: { no: string }) => get('/user/getPayRoleId', data)
export const getExchangeByNo = (data: { no: string }) => get('/user/getExchangeByNo', data)
export const tradeMarkSearch = (data: { tradeMark: string }) => get('/office/tradeMarkSearch', data)
export const searchCompany = (data: { companyName: string }) => get('/office/searchCompany', data)
/**
 * A separate endpoint from searchCompany, not a newer spelling of the same path, and it also
 * requires productNo.
 */
export const searchCompanyNew = (data: { companyName: string; productNo: string }) => get('/office/new/searchCompany', data)

// ---------------------------------------------------------------- orders and rights
/**
 * Creates a service order. The tracking record of the moment is set as `burialPointDTO` on the
 * caller's own body (left out when there is no page to describe).
 */
export function createOrder(body: Fields) {
  // Fetched at the time of the call, before the request is built, so the record belongs to the
  // moment of ordering.
  const point = getMandianParams()
  // Changes the caller's object, so the field is still there after the call. With a record, a
  // burialPointDTO already on the body is replaced; without one, the body is left exactly as it
  // came in.
  if (point !== undefined && point !== null) body.burialPointDTO = point
  return post('/order/create', body)
}
/**
 * The order id goes in `data` under the name orderId, while getSafeRight below calls its key plain
 * id.
 */
export const getOrder = (data: { orderId: string | number }) => get('/order/getOrder', data)
export const pageOrder = (data: { limit: number; page: number; productId: string | number }) => get('/order/pageOrder', data)
export const saveSafeRight = (data: Fields) => post('/user/saveSafeRight', data)
export const getSafeRight = (data: { id: string | number }) => get('/user/getSafeRight', data)
export const pageSafeRight = (data: { limit: number; page: number; appUserId: string | number }) => get('/user/pageSafeRight', data)

// ---------------------------------------------------------------- login
/** Asks for an SMS code for the bind-phone page; the number travels in the path. */
export const mobileLogin = (phone: string) => get('/pagehome/getSmsAuthCode/' + encodeURIComponent(phone))
/**
 * Here the phone number is the `mobile` field of the data, whereas mobileLogin puts it in the path
 * and has to encode it.
 */
export const wzBindPhone = (data: { authCode: string; mobile: string; openId: string }) => get('/pagehome/wzBindPhone', data)

// ---------------------------------------------------------------- file upload
export const onUploadFile = (filePath: string, options: { loadding?: string } = {}) =>
  (uploadFile as (p: string, o: { loadding?: string }) => Promise<ApiResponse<string>>)(filePath, options)

// ---------------------------------------------------------------- through the newer wrapper
export const getAiSwitch = (data?: Fields) => newGet<'ON' | 'OFF' | string>('/sys/params/aiSwitch', data)
export const getByCode = (data: { paramCode: string }) => newGet<string>('/sys/params/getByCode', data)
export const getVersion = (data: { platform: 'iOS' | 'Android'; appName: 'user_app' }) => newGet<{ versionCode: number; [k: string]: unknown }>('/sys/app/version/latest', data)
export const getfreeBarrage = () => newGet<Array<{ barrageContent: string; iconUrl: string }>>('/sys/freeBarrage/list')
export const getRecommendList = (data: { page: number; limit: number }) => newGet<{ hasMore: boolean; list: Fields[] }>('/live/plaza/recommendList', data)
/**
 * A rights-protection request as its owner reads it: the same path as `getSafeRight`, but on the
 * newer road, which carries the token, so the back end hands the owner the contact phone and the
 * amount that it keeps from everyone else.
 */
export const getOwnSafeRight = (data: { id: string | number }) => newGet<Fields>('/user/getSafeRight', data)
