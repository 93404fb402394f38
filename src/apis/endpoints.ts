// The endpoint table: one function per back-end endpoint that the screens and the store call, each
// built by the template in requestTemplate.ts from its record (`xxxRequestConfig`).
// Payload types name only the fields the app reads; the rest of each payload is the back end's.
import { createEndpoint, makeRequestConfig, type EndpointSpec } from './requestTemplate'
import type { CityGroup, CityRecord } from '@/shared/cities'

/**
 * Ids come as text or number. In a query 7 and '7' read the same, but in a JSON body they stay
 * different and `7 === '7'` is false, so bring ids to one form before comparing them.
 */
type Id = string | number
/**
 * Accepts `{}` but refuses an object literal with any field, since no value fits `never`. It
 * stands for "no data" and is paired with `true` for `Optional` in the table below.
 */
type Empty = Record<string, never>
/**
 * Field values are `unknown`, so code that reads them has to narrow or cast first.
 */
type Rec = Record<string, unknown>

/**
 * Both `total` and `hasMore` may be absent, so a paging screen cannot rely on either one alone to
 * know when the list ends.
 */
export interface PageResult<T> {
  list: T[]
  total?: number
  hasMore?: boolean
}

// ---------------------------------------------------------------- shared records
export interface DictItem {
  dictLabel: string
  dictValue: string
  /**
   * Lets further fields through: reading an undeclared one compiles but gives `unknown`. The same
   * line in the other records has the same effect, so a misspelled field name read from them is
   * not reported as missing.
   */
  [k: string]: unknown
}

export interface LoginResult {
  token: string
  newUser: boolean
  [k: string]: unknown
}

/**
 * The shared answer of the calls that create an order and of `postOrderConsultationGoPay`, so one
 * payment step can serve them all. The data for both payment ways is optional; check that the part
 * for the chosen `payMethod` is there before using it.
 */
export interface PayInfo {
  orderId: Id
  /**
   * Because of `| string` the type is plain text to the compiler: the literals show known values,
   * but a typing error in one is not caught. The same holds for the other unions in this table
   * that end in `string`.
   */
  payMethod: 'WECHAT_PAY_APP' | 'ALI_PAY_APP' | string
  wechatPayNoCamel?: Rec
  aliPay?: { aliPay: string }
  [k: string]: unknown
}

/**
 * Sent whole as the JSON body. The price fields, the discount and the duration are all supplied by
 * the caller and are required, while the payment method and both sources may be left out.
 */
export interface ConsultationOrderBody {
  lawyerId: Id
  appointmentDate: string
  duration: number
  type: 'NORMAL' | 'ANONYMOUS' | 'FREE' | string
  unitPrice: number
  originalPrice: number
  discount: number
  payMethod?: string
  source?: 'RESERVE' | 'LIVE' | string
  appointmentSource?: string
  [k: string]: unknown
}

/**
 * A row of the history page, with its fields at the top level. The detail call nests the
 * corresponding fields under `order`, so code for one shape does not fit the other.
 */
export interface ConsultationOrder {
  id: Id
  no: string
  status: string
  /**
   * Required but possibly null, so compare it before treating it as text.
   */
  appealStatus: string | null
  paymentStatus: string
  consultationType: string
  createTime: string
  [k: string]: unknown
}

export interface ConsultationOrderDetail {
  order: { id: Id; no: string; status: string; paymentStatus: string; consultationType: string; createTime: string; [k: string]: unknown }
  /**
   * Two levels can be missing: the appointment itself and each of its times.
   */
  appointment?: { liveStartTime?: string; liveEndTime?: string; [k: string]: unknown }
  /**
   * Can be absent, null or an object. A loose test such as `comment == null` covers the first two
   * together.
   */
  comment?: { score: number; content: string } | null
  appeal?: { id: Id; [k: string]: unknown } | null
  [k: string]: unknown
}

export interface OrderReason {
  id: Id
  content: string
}

/**
 * Every declared part is optional, so each needs its own check, and an answer with only one of
 * them is valid.
 */
export interface ConfigAndConsultInfo {
  consultConfig?: Rec
  liveConfig?: { startTime: string; endTime: string; [k: string]: unknown }
  consultInfo?: Array<{ date: string; total: number }>
  [k: string]: unknown
}

/**
 * All filters are optional, and `{}` is a valid query body.
 */
export interface PlazaQueryBody {
  startTimeBellow?: string
  topicIdList?: Id[]
  subjectIdList?: Id[]
  cityCodeList?: Id[]
  search?: string
  [k: string]: unknown
}
export interface PlazaPageRequest {
  page: number
  size: number
  queryBody: PlazaQueryBody
}
/**
 * Unlike `PageResult`, `hasMore` is required here. The answer's `queryBody` has the same type as
 * the one in `PlazaPageRequest`, so it can be put into the next request without conversion.
 */
export interface PlazaPage {
  list: Rec[]
  hasMore: boolean
  queryBody: PlazaQueryBody
}

/**
 * Passes the two city types on, so importers of the endpoints need not know where they are
 * declared.
 */
export type { CityRecord, CityGroup }

export interface LiveLawyerInfo {
  /**
   * The flags may be booleans or numbers. Test them by truth value, because `1 === true` is false.
   */
  isLive: boolean | number
  isOnline: boolean | number
  type: string
  followType: 'follow' | 'unFollow' | string
  nickName: string
  headUrl: string
  bgImg: string
  followCount: number
  rating: number
  [k: string]: unknown
}

interface RoomRef {
  roomId: Id
}
/**
 * Serves both methods: `postOrderConsultationGoPay` sends it as a body, while the two GET calls
 * for an order put `orderId` in the query.
 */
interface OrderRef {
  orderId: Id
}
/**
 * Uses `page` and `size`, whereas the lawyer's note page and the order history take `pageNum` and
 * `pageSize`; the two forms cannot be swapped.
 */
interface NotePage {
  page: number
  size: number
}

/** The record of one endpoint (`xxxRequestConfig`) and its function, built by the one template. */
function endpoint<Req, Res, Optional extends boolean = false>(spec: EndpointSpec) {
  // The record is built once and the function is built from that same object, so the exported
  // constant and the function's `requestConfig` are identical, which the catalogue test checks
  // with `toBe`.
  const config = makeRequestConfig(spec)
  // `as const` keeps this a two-part tuple, so each name destructured below gets its own type
  // instead of a union of both. The order counts: record first, function second.
  return [config, createEndpoint<Req, Res, Optional>(config)] as const
}

// ---------------------------------------------------------------- "/ad"
export const [postAdSlotGetAllAdsRequestConfig, postAdSlotGetAllAds] = endpoint<Empty, { hotListTop?: Rec[]; hotListIn?: Rec[]; recListTop?: Rec[]; recListIn?: Rec[] }, true>({ method: 'POST', path: '/ad/slot/getAllAds', none: true })

// ---------------------------------------------------------------- "/area"
export const [getAreaCityAndHotRequestConfig, getAreaCityAndHot] = endpoint<Empty, { hotcity: Array<{ cityId: Id; city: string }>; [k: string]: unknown }, true>({ method: 'GET', path: '/area/cityAndHot' })
export const [getAreaVersionRequestConfig, getAreaVersion] = endpoint<Empty, unknown, true>({ method: 'GET', path: '/area/version' })

// ---------------------------------------------------------------- "/gift"
export const [getGiftEnableRequestConfig, getGiftEnable] = endpoint<Empty, Array<{ id: Id; name: string; icon: string; unitPrice: number }>, true>({ method: 'GET', path: '/gift/enable' })

// ---------------------------------------------------------------- "/lawyer"
export const [getLawyerConfigLiveQueryRequestConfig, getLawyerConfigLiveQuery] = endpoint<{ lawyerId: Id }, { freeLiveWeek: string[] | string; freeLiveStartTime: string; freeLiveEndTime: string; [k: string]: unknown }>({ method: 'GET', path: '/lawyer/config/live/query', query: ['lawyerId'] })
/**
 * A POST that carries its two fields as a JSON body, so it needs no `query` list, unlike the live
 * configuration call above.
 */
export const [postLawyerConfigConsultQueryConfigAndConsultInfoRequestConfig, postLawyerConfigConsultQueryConfigAndConsultInfo] = endpoint<{ lawyerId: Id; live: boolean }, ConfigAndConsultInfo>({ method: 'POST', path: '/lawyer/config/consult/queryConfigAndConsultInfo' })
export const [postLawyerNotePageRequestConfig, postLawyerNotePage] = endpoint<{ lawyerId: Id; pageSize: number; pageNum: number; type?: 'IMAGE' | 'VIDEO' | string }, PageResult<Rec>>({ method: 'POST', path: '/lawyer/note/page' })
/**
 * `query` names the data fields that belong in the address: `{ lawyerId: 5 }` gives
 * '/lawyer/mainPage/info?lawyerId=5'.
 */
export const [getLawyerMainPageInfoRequestConfig, getLawyerMainPageInfo] = endpoint<{ lawyerId: Id }, { followType: string; startCert?: unknown; [k: string]: unknown }>({ method: 'GET', path: '/lawyer/mainPage/info', query: ['lawyerId'] })

// ---------------------------------------------------------------- "/live"
export const [postLiveAudienceGetUserWaitingForSeatInfoRequestConfig, postLiveAudienceGetUserWaitingForSeatInfo] = endpoint<RoomRef, { queuedPeopleBefore: number; expectedWaitTime: number; remainDuration: number; [k: string]: unknown }>({ method: 'POST', path: '/live/audience/getUserWaitingForSeatInfo' })
/**
 * With `none` the function can be called without an argument, and the prepared body is then an
 * empty object.
 */
export const [postLiveCommonGetSignRequestConfig, postLiveCommonGetSign] = endpoint<Empty, { userSig: string; [k: string]: unknown }, true>({ method: 'POST', path: '/live/common/getSign', none: true })
export const [postLiveCommonGetLiveLawyerInfoRequestConfig, postLiveCommonGetLiveLawyerInfo] = endpoint<RoomRef, LiveLawyerInfo>({ method: 'POST', path: '/live/common/getLiveLawyerInfo' })
export const [postLiveCommonCloseCrossTalkRequestConfig, postLiveCommonCloseCrossTalk] = endpoint<RoomRef, unknown>({ method: 'POST', path: '/live/common/closeCrossTalk' })
/** Takes the bare room id as its whole body. */
export const [postLiveCommonUserLeaveRoomRequestConfig, postLiveCommonUserLeaveRoom] = endpoint<Id, unknown>({ method: 'POST', path: '/live/common/userLeaveRoom' })
/**
 * Wants the id inside an object, `{ roomId: 'room-9' }`, while leaving the room takes the bare
 * 'room-9'. Keep the difference when both are called for the same room.
 */
export const [postLiveCommonUserEnterRoomRequestConfig, postLiveCommonUserEnterRoom] = endpoint<RoomRef, unknown>({ method: 'POST', path: '/live/common/userEnterRoom' })
export const [postLiveLogAddEventLogRequestConfig, postLiveLogAddEventLog] = endpoint<{ roomId: Id; type: 'like' | string }, unknown>({ method: 'POST', path: '/live/log/addEventLog' })
/**
 * This and the next three calls share request and answer types, so one paging routine can switch
 * between the lists by switching the function.
 */
export const [postLivePlazaHotRequestConfig, postLivePlazaHot] = endpoint<PlazaPageRequest, PlazaPage>({ method: 'POST', path: '/live/plaza/hot' })
export const [postLivePlazaRecommendRequestConfig, postLivePlazaRecommend] = endpoint<PlazaPageRequest, PlazaPage>({ method: 'POST', path: '/live/plaza/recommend' })
export const [postLivePlazaFollowRequestConfig, postLivePlazaFollow] = endpoint<PlazaPageRequest, PlazaPage>({ method: 'POST', path: '/live/plaza/follow' })
export const [postLivePlazaListRequestConfig, postLivePlazaList] = endpoint<PlazaPageRequest, PlazaPage>({ method: 'POST', path: '/live/plaza/list' })
export const [getLivePlazaHotSubjectRequestConfig, getLivePlazaHotSubject] = endpoint<Empty, Array<{ subjectId: Id; subjectName: string }>, true>({ method: 'GET', path: '/live/plaza/hotSubject' })
export const [getLivePlazaTopicRequestConfig, getLivePlazaTopic] = endpoint<Empty, Array<{ topicCode: string; topicName: string }>, true>({ method: 'GET', path: '/live/plaza/topic' })
/**
 * An empty `cityName` is still sent, as '/live/plaza/city?cityName='; only null and undefined
 * fields are dropped from the query.
 */
export const [getLivePlazaCityRequestConfig, getLivePlazaCity] = endpoint<{ cityName: string }, CityGroup[]>({ method: 'GET', path: '/live/plaza/city', query: ['cityName'] })
/**
 * The free days sit in each list entry as an array, whereas `freeLiveWeek` of the lawyer's live
 * configuration may also be a single text.
 */
export const [getLivePlazaFreeListRequestConfig, getLivePlazaFreeList] = endpoint<Empty, { list: Array<{ freeWeek: string[]; [k: string]: unknown }>; [k: string]: unknown }, true>({ method: 'GET', path: '/live/plaza/freeList' })

// ---------------------------------------------------------------- "/order"
export const [postOrderConsultationCreateRequestConfig, postOrderConsultationCreate] = endpoint<ConsultationOrderBody, PayInfo>({ method: 'POST', path: '/order/consultation/create' })
export const [postOrderGiftCreateRequestConfig, postOrderGiftCreate] = endpoint<{ giftId: Id; roomId: Id; unitPrice: number; payMethod: string }, PayInfo>({ method: 'POST', path: '/order/gift/create' })
export const [postOrderEvaluateAppCreateRequestConfig, postOrderEvaluateAppCreate] = endpoint<{ evaluateResultId: Id; payMethod: string }, PayInfo>({ method: 'POST', path: '/order/evaluate/app/create' })
/**
 * Needs only the order id, since the order already exists, and answers with the same `PayInfo` as
 * creating one.
 */
export const [postOrderConsultationGoPayRequestConfig, postOrderConsultationGoPay] = endpoint<OrderRef, PayInfo>({ method: 'POST', path: '/order/consultation/goPay' })
export const [postOrderConsultationUserCancelRequestConfig, postOrderConsultationUserCancel] = endpoint<{ orderId: Id; cancelReason: string }, unknown>({ method: 'POST', path: '/order/consultation/user/cancel' })
export const [postOrderConsultationUserHistoryPageRequestConfig, postOrderConsultationUserHistoryPage] = endpoint<{ pageSize: number; pageNum: number; userId: Id }, PageResult<ConsultationOrder>>({ method: 'POST', path: '/order/consultation/user/history/page' })
/**
 * The order id goes into the query: `{ orderId: 9 }` gives '/order/consultation/detail?orderId=9'.
 */
export const [getOrderConsultationDetailRequestConfig, getOrderConsultationDetail] = endpoint<OrderRef, ConsultationOrderDetail>({ method: 'GET', path: '/order/consultation/detail', query: ['orderId'] })
export const [getOrderConsultationQueryValidDateRequestConfig, getOrderConsultationQueryValidDate] = endpoint<OrderRef, string[]>({ method: 'GET', path: '/order/consultation/queryValidDate', query: ['orderId'] })
export const [postOrderConsultationChangeAppointmentDateRequestConfig, postOrderConsultationChangeAppointmentDate] = endpoint<{ appointmentDate: string; orderId: Id }, unknown>({ method: 'POST', path: '/order/consultation/changeAppointmentDate' })
/**
 * Names the order by `orderNo`, not by the `orderId` that the calls above take. Saving an appeal
 * does the same.
 */
export const [postOrderCommentSaveRequestConfig, postOrderCommentSave] = endpoint<{ orderNo: string; score: number; content: string }, unknown>({ method: 'POST', path: '/order/comment/save' })
export const [postOrderAppealSaveRequestConfig, postOrderAppealSave] = endpoint<{ reason: string; content: string; orderNo: string; refundType: string }, unknown>({ method: 'POST', path: '/order/appeal/save' })
/** From the order list the appeal is named by its order's `orderNo`, from the detail by its own `id`. */
export const [postOrderAppealStatusRequestConfig, postOrderAppealStatus] = endpoint<({ orderNo: string } | { id: Id }) & { status: 'CANCELLED' | string }, unknown>({ method: 'POST', path: '/order/appeal/status' })

// ---------------------------------------------------------------- "/sys"
export const [getSysBaseConfigReasonQueryRequestConfig, getSysBaseConfigReasonQuery] = endpoint<{ type: 'CANCEL' | 'REFUND' | string; status: 'ENABLE' | string }, OrderReason[]>({ method: 'GET', path: '/sys/base/config/reason/query', query: ['type', 'status'] })
/**
 * The known types mix upper case, underscores and a hyphen, so copy them exactly; a wrong spelling
 * still compiles.
 */
export const [getSysDictDataQueryByTypeRequestConfig, getSysDictDataQueryByType] = endpoint<{ type: 'FREE_SWITCH' | 'pay_method' | 'consultation_type' | 'customer-service' | string }, DictItem[]>({ method: 'GET', path: '/sys/dict/data/queryByType', query: ['type'] })
/**
 * The number 0 counts as a value and is sent as '?adType=0'. A truth test on `adType` before the
 * call would lose it.
 */
export const [getSysAdGetAdByTypeRequestConfig, getSysAdGetAdByType] = endpoint<{ adType: number }, Array<{ imageUrl: string; adLinkUrl: string; [k: string]: unknown }>>({ method: 'GET', path: '/sys/ad/getAdByType', query: ['adType'] })

// ---------------------------------------------------------------- "/unapp"
export const [postUnappPagehomePhoneSmsLoginRequestConfig, postUnappPagehomePhoneSmsLogin] = endpoint<{ authCode: string; mobile: string; authCodeType: 'member_register'; type: 'member' }, LoginResult>({ method: 'POST', path: '/unapp/pagehome/phoneSmsLogin' })
/**
 * `mobile` fills the placeholder in the path and `type` goes into the query: `{ mobile: '555',
 * type: 'x' }` gives '/unapp/pagehome/fetchSmsCode/555?type=x'. Without `mobile` the text
 * '{mobile}' stays in the path and the request is still sent, so check the number first.
 */
export const [getUnappPagehomeFetchSmsCodeMobileRequestConfig, getUnappPagehomeFetchSmsCodeMobile] = endpoint<{ mobile: string; type: 'member_register' | string }, unknown>({ method: 'GET', path: '/unapp/pagehome/fetchSmsCode/{mobile}', params: ['mobile'], query: ['type'] })
/**
 * Takes no data, so a bare call is already complete and is sent at once; any confirmation has to
 * come before it.
 */
export const [postUnappUserDelUserRequestConfig, postUnappUserDelUser] = endpoint<Empty, unknown, true>({ method: 'POST', path: '/unapp/user/delUser', none: true })

// ---------------------------------------------------------------- "/user"
export const [postUserFollowRequestConfig, postUserFollow] = endpoint<{ followee: Id }, unknown>({ method: 'POST', path: '/user/follow' })
export const [postUserUnFollowRequestConfig, postUserUnFollow] = endpoint<{ followee: Id }, unknown>({ method: 'POST', path: '/user/unFollow' })
export const [getUserTopicRequestConfig, getUserTopic] = endpoint<Empty, Array<{ topicCode: string; [k: string]: unknown }>, true>({ method: 'GET', path: '/user/topic' })
/**
 * Shares its path with `getUserTopic`; only the method tells reading from saving, and the prefix
 * keeps the two names apart.
 */
export const [postUserTopicRequestConfig, postUserTopic] = endpoint<{ userId: Id; topicIds: string[] }, unknown>({ method: 'POST', path: '/user/topic' })
/**
 * Either field alone satisfies the type, so the name and the picture can be updated separately.
 */
export const [postUserConfigProfileUpdateRequestConfig, postUserConfigProfileUpdate] = endpoint<{ nickName: string } | { headUrl: string }, unknown>({ method: 'POST', path: '/user/config/profile/update' })
/**
 * This and the next two calls have the same request and answer types, so one list component can
 * take any of them as its loader.
 */
export const [getUserNoteLikeListRequestConfig, getUserNoteLikeList] = endpoint<NotePage, PageResult<Rec>>({ method: 'GET', path: '/user/note/likeList', query: ['page', 'size'] })
export const [getUserNoteCollectListRequestConfig, getUserNoteCollectList] = endpoint<NotePage, PageResult<Rec>>({ method: 'GET', path: '/user/note/collectList', query: ['page', 'size'] })
export const [getUserNoteCommentListRequestConfig, getUserNoteCommentList] = endpoint<NotePage, PageResult<Rec>>({ method: 'GET', path: '/user/note/commentList', query: ['page', 'size'] })
/**
 * The answer may be null, so test it before reading `resultId` or `suiteId`.
 */
export const [getUserHomeUnreadReportRequestConfig, getUserHomeUnreadReport] = endpoint<{ userId: Id }, { resultId: Id; suiteId: Id; [k: string]: unknown } | null>({ method: 'GET', path: '/user/home/unreadReport', query: ['userId'] })
export const [postUserReportSaveRequestConfig, postUserReportSave] = endpoint<{ reason: string }, unknown>({ method: 'POST', path: '/user/report/save' })
