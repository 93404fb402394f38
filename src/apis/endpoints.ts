// The endpoint table: one function per back-end endpoint that the screens and the store call, each
// built by the template in requestTemplate.ts from its record (`xxxRequestConfig`).
// Payload types name only the fields the app reads; the rest of each payload is the back end's.
import { createEndpoint, makeRequestConfig } from './requestTemplate'

type Id = string | number
type Empty = Record<string, never>
type Rec = Record<string, unknown>

export interface PageResult<T> {
  list: T[]
  total?: number
  hasMore?: boolean
}

// ---------------------------------------------------------------- shared records
export interface DictItem {
  dictLabel: string
  dictValue: string
  [k: string]: unknown
}

export interface LoginResult {
  token: string
  newUser: boolean
  [k: string]: unknown
}

export interface PayInfo {
  orderId: Id
  payMethod: 'WECHAT_PAY_APP' | 'ALI_PAY_APP' | string
  wechatPayNoCamel?: Rec
  aliPay?: { aliPay: string }
  [k: string]: unknown
}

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

export interface ConsultationOrder {
  id: Id
  no: string
  status: string
  appealStatus: string | null
  paymentStatus: string
  consultationType: string
  createTime: string
  [k: string]: unknown
}

export interface ConsultationOrderDetail {
  order: { id: Id; no: string; status: string; paymentStatus: string; consultationType: string; createTime: string; [k: string]: unknown }
  appointment?: { liveStartTime?: string; liveEndTime?: string; [k: string]: unknown }
  comment?: { score: number; content: string } | null
  appeal?: { id: Id; [k: string]: unknown } | null
  [k: string]: unknown
}

export interface OrderReason {
  id: Id
  content: string
}

export interface ConfigAndConsultInfo {
  consultConfig?: Rec
  liveConfig?: { startTime: string; endTime: string; [k: string]: unknown }
  consultInfo?: Array<{ date: string; total: number }>
  [k: string]: unknown
}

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
export interface PlazaPage {
  list: Rec[]
  hasMore: boolean
  queryBody: PlazaQueryBody
}

export interface CityRecord {
  code: string
  name: string
  fullname: string
  pinyin: string
  firstLetter: string
  [k: string]: unknown
}
export interface CityGroup {
  firstLetter: string
  list: CityRecord[]
  [k: string]: unknown
}

export interface LiveLawyerInfo {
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
interface OrderRef {
  orderId: Id
}
interface NotePage {
  page: number
  size: number
}

// ---------------------------------------------------------------- "/ad"
export const postAdSlotGetAllAdsRequestConfig = makeRequestConfig({ method: 'POST', path: '/ad/slot/getAllAds', none: true })
export const postAdSlotGetAllAds = createEndpoint<Empty, { hotListTop?: Rec[]; hotListIn?: Rec[]; recListTop?: Rec[]; recListIn?: Rec[] }, true>(postAdSlotGetAllAdsRequestConfig)

// ---------------------------------------------------------------- "/area"
export const getAreaCityAndHotRequestConfig = makeRequestConfig({ method: 'GET', path: '/area/cityAndHot' })
export const getAreaCityAndHot = createEndpoint<Empty, { hotcity: Array<{ cityId: Id; city: string }>; [k: string]: unknown }, true>(getAreaCityAndHotRequestConfig)

export const getAreaVersionRequestConfig = makeRequestConfig({ method: 'GET', path: '/area/version' })
export const getAreaVersion = createEndpoint<Empty, unknown, true>(getAreaVersionRequestConfig)

// ---------------------------------------------------------------- "/gift"
export const getGiftEnableRequestConfig = makeRequestConfig({ method: 'GET', path: '/gift/enable' })
export const getGiftEnable = createEndpoint<Empty, Array<{ id: Id; name: string; icon: string; unitPrice: number }>, true>(getGiftEnableRequestConfig)

// ---------------------------------------------------------------- "/lawyer"
export const getLawyerConfigLiveQueryRequestConfig = makeRequestConfig({ method: 'GET', path: '/lawyer/config/live/query', query: ['lawyerId'] })
export const getLawyerConfigLiveQuery = createEndpoint<{ lawyerId: Id }, { freeLiveWeek: string[] | string; freeLiveStartTime: string; freeLiveEndTime: string; [k: string]: unknown }>(getLawyerConfigLiveQueryRequestConfig)

export const postLawyerConfigConsultQueryConfigAndConsultInfoRequestConfig = makeRequestConfig({ method: 'POST', path: '/lawyer/config/consult/queryConfigAndConsultInfo' })
export const postLawyerConfigConsultQueryConfigAndConsultInfo = createEndpoint<{ lawyerId: Id; live: boolean }, ConfigAndConsultInfo>(postLawyerConfigConsultQueryConfigAndConsultInfoRequestConfig)

export const postLawyerNotePageRequestConfig = makeRequestConfig({ method: 'POST', path: '/lawyer/note/page' })
export const postLawyerNotePage = createEndpoint<{ lawyerId: Id; pageSize: number; pageNum: number }, PageResult<Rec>>(postLawyerNotePageRequestConfig)

export const getLawyerMainPageInfoRequestConfig = makeRequestConfig({ method: 'GET', path: '/lawyer/mainPage/info', query: ['lawyerId'] })
export const getLawyerMainPageInfo = createEndpoint<{ lawyerId: Id }, { followType: string; startCert?: unknown; [k: string]: unknown }>(getLawyerMainPageInfoRequestConfig)

// ---------------------------------------------------------------- "/live"
export const postLiveAudienceGetUserWaitingForSeatInfoRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/audience/getUserWaitingForSeatInfo' })
export const postLiveAudienceGetUserWaitingForSeatInfo = createEndpoint<RoomRef, { queuedPeopleBefore: number; expectedWaitTime: number; remainDuration: number; [k: string]: unknown }>(postLiveAudienceGetUserWaitingForSeatInfoRequestConfig)

export const postLiveCommonGetSignRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/common/getSign', none: true })
export const postLiveCommonGetSign = createEndpoint<Empty, { userSig: string; [k: string]: unknown }, true>(postLiveCommonGetSignRequestConfig)

export const postLiveCommonGetLiveLawyerInfoRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/common/getLiveLawyerInfo' })
export const postLiveCommonGetLiveLawyerInfo = createEndpoint<RoomRef, LiveLawyerInfo>(postLiveCommonGetLiveLawyerInfoRequestConfig)

export const postLiveCommonCloseCrossTalkRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/common/closeCrossTalk' })
export const postLiveCommonCloseCrossTalk = createEndpoint<RoomRef, unknown>(postLiveCommonCloseCrossTalkRequestConfig)

/** Takes the bare room id as its whole body. */
export const postLiveCommonUserLeaveRoomRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/common/userLeaveRoom' })
export const postLiveCommonUserLeaveRoom = createEndpoint<Id, unknown>(postLiveCommonUserLeaveRoomRequestConfig)

export const postLiveCommonUserEnterRoomRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/common/userEnterRoom' })
export const postLiveCommonUserEnterRoom = createEndpoint<RoomRef, unknown>(postLiveCommonUserEnterRoomRequestConfig)

export const postLiveLogAddEventLogRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/log/addEventLog' })
export const postLiveLogAddEventLog = createEndpoint<{ roomId: Id; type: 'like' | string }, unknown>(postLiveLogAddEventLogRequestConfig)

export const postLivePlazaHotRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/plaza/hot' })
export const postLivePlazaHot = createEndpoint<PlazaPageRequest, PlazaPage>(postLivePlazaHotRequestConfig)

export const postLivePlazaRecommendRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/plaza/recommend' })
export const postLivePlazaRecommend = createEndpoint<PlazaPageRequest, PlazaPage>(postLivePlazaRecommendRequestConfig)

export const postLivePlazaFollowRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/plaza/follow' })
export const postLivePlazaFollow = createEndpoint<PlazaPageRequest, PlazaPage>(postLivePlazaFollowRequestConfig)

export const postLivePlazaListRequestConfig = makeRequestConfig({ method: 'POST', path: '/live/plaza/list' })
export const postLivePlazaList = createEndpoint<PlazaPageRequest, PlazaPage>(postLivePlazaListRequestConfig)

export const getLivePlazaHotSubjectRequestConfig = makeRequestConfig({ method: 'GET', path: '/live/plaza/hotSubject' })
export const getLivePlazaHotSubject = createEndpoint<Empty, Array<{ subjectId: Id; subjectName: string }>, true>(getLivePlazaHotSubjectRequestConfig)

export const getLivePlazaTopicRequestConfig = makeRequestConfig({ method: 'GET', path: '/live/plaza/topic' })
export const getLivePlazaTopic = createEndpoint<Empty, Array<{ topicCode: string; topicName: string }>, true>(getLivePlazaTopicRequestConfig)

export const getLivePlazaCityRequestConfig = makeRequestConfig({ method: 'GET', path: '/live/plaza/city', query: ['cityName'] })
export const getLivePlazaCity = createEndpoint<{ cityName: string }, CityGroup[]>(getLivePlazaCityRequestConfig)

export const getLivePlazaFreeListRequestConfig = makeRequestConfig({ method: 'GET', path: '/live/plaza/freeList' })
export const getLivePlazaFreeList = createEndpoint<Empty, { list: Array<{ freeWeek: string[]; [k: string]: unknown }>; [k: string]: unknown }, true>(getLivePlazaFreeListRequestConfig)

// ---------------------------------------------------------------- "/order"
export const postOrderConsultationCreateRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/consultation/create' })
export const postOrderConsultationCreate = createEndpoint<ConsultationOrderBody, PayInfo>(postOrderConsultationCreateRequestConfig)

export const postOrderGiftCreateRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/gift/create' })
export const postOrderGiftCreate = createEndpoint<{ giftId: Id; roomId: Id; unitPrice: number; payMethod: string }, PayInfo>(postOrderGiftCreateRequestConfig)

export const postOrderEvaluateAppCreateRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/evaluate/app/create' })
export const postOrderEvaluateAppCreate = createEndpoint<{ evaluateResultId: Id; payMethod: string }, PayInfo>(postOrderEvaluateAppCreateRequestConfig)

export const postOrderConsultationGoPayRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/consultation/goPay' })
export const postOrderConsultationGoPay = createEndpoint<OrderRef, PayInfo>(postOrderConsultationGoPayRequestConfig)

export const postOrderConsultationUserCancelRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/consultation/user/cancel' })
export const postOrderConsultationUserCancel = createEndpoint<{ orderId: Id; cancelReason: string }, unknown>(postOrderConsultationUserCancelRequestConfig)

export const postOrderConsultationUserHistoryPageRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/consultation/user/history/page' })
export const postOrderConsultationUserHistoryPage = createEndpoint<{ pageSize: number; pageNum: number; userId: Id }, PageResult<ConsultationOrder>>(postOrderConsultationUserHistoryPageRequestConfig)

export const getOrderConsultationDetailRequestConfig = makeRequestConfig({ method: 'GET', path: '/order/consultation/detail', query: ['orderId'] })
export const getOrderConsultationDetail = createEndpoint<OrderRef, ConsultationOrderDetail>(getOrderConsultationDetailRequestConfig)

export const getOrderConsultationQueryValidDateRequestConfig = makeRequestConfig({ method: 'GET', path: '/order/consultation/queryValidDate', query: ['orderId'] })
export const getOrderConsultationQueryValidDate = createEndpoint<OrderRef, string[]>(getOrderConsultationQueryValidDateRequestConfig)

export const postOrderConsultationChangeAppointmentDateRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/consultation/changeAppointmentDate' })
export const postOrderConsultationChangeAppointmentDate = createEndpoint<{ appointmentDate: string; orderId: Id }, unknown>(postOrderConsultationChangeAppointmentDateRequestConfig)

export const postOrderCommentSaveRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/comment/save' })
export const postOrderCommentSave = createEndpoint<{ orderNo: string; score: number; content: string }, unknown>(postOrderCommentSaveRequestConfig)

export const postOrderAppealSaveRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/appeal/save' })
export const postOrderAppealSave = createEndpoint<{ reason: string; content: string; orderNo: string; refundType: string }, unknown>(postOrderAppealSaveRequestConfig)

/** From the order list the appeal is named by its order's `orderNo`, from the detail by its own `id`. */
export const postOrderAppealStatusRequestConfig = makeRequestConfig({ method: 'POST', path: '/order/appeal/status' })
export const postOrderAppealStatus = createEndpoint<({ orderNo: string } | { id: Id }) & { status: 'CANCELLED' | string }, unknown>(postOrderAppealStatusRequestConfig)

// ---------------------------------------------------------------- "/sys"
export const getSysBaseConfigReasonQueryRequestConfig = makeRequestConfig({ method: 'GET', path: '/sys/base/config/reason/query', query: ['type', 'status'] })
export const getSysBaseConfigReasonQuery = createEndpoint<{ type: 'CANCEL' | 'REFUND' | string; status: 'ENABLE' | string }, OrderReason[]>(getSysBaseConfigReasonQueryRequestConfig)

export const getSysDictDataQueryByTypeRequestConfig = makeRequestConfig({ method: 'GET', path: '/sys/dict/data/queryByType', query: ['type'] })
export const getSysDictDataQueryByType = createEndpoint<{ type: 'FREE_SWITCH' | 'pay_method' | 'consultation_type' | 'customer-service' | string }, DictItem[]>(getSysDictDataQueryByTypeRequestConfig)

export const getSysAdGetAdByTypeRequestConfig = makeRequestConfig({ method: 'GET', path: '/sys/ad/getAdByType', query: ['adType'] })
export const getSysAdGetAdByType = createEndpoint<{ adType: number }, Array<{ imageUrl: string; adLinkUrl: string; [k: string]: unknown }>>(getSysAdGetAdByTypeRequestConfig)

// ---------------------------------------------------------------- "/unapp"
export const postUnappPagehomePhoneSmsLoginRequestConfig = makeRequestConfig({ method: 'POST', path: '/unapp/pagehome/phoneSmsLogin' })
export const postUnappPagehomePhoneSmsLogin = createEndpoint<{ authCode: string; mobile: string; authCodeType: 'member_register'; type: 'member' }, LoginResult>(postUnappPagehomePhoneSmsLoginRequestConfig)

export const getUnappPagehomeFetchSmsCodeMobileRequestConfig = makeRequestConfig({ method: 'GET', path: '/unapp/pagehome/fetchSmsCode/{mobile}', params: ['mobile'], query: ['type'] })
export const getUnappPagehomeFetchSmsCodeMobile = createEndpoint<{ mobile: string; type: 'member_register' | string }, unknown>(getUnappPagehomeFetchSmsCodeMobileRequestConfig)

export const postUnappUserDelUserRequestConfig = makeRequestConfig({ method: 'POST', path: '/unapp/user/delUser', none: true })
export const postUnappUserDelUser = createEndpoint<Empty, unknown, true>(postUnappUserDelUserRequestConfig)

// ---------------------------------------------------------------- "/user"
export const postUserFollowRequestConfig = makeRequestConfig({ method: 'POST', path: '/user/follow' })
export const postUserFollow = createEndpoint<{ followee: Id }, unknown>(postUserFollowRequestConfig)

export const postUserUnFollowRequestConfig = makeRequestConfig({ method: 'POST', path: '/user/unFollow' })
export const postUserUnFollow = createEndpoint<{ followee: Id }, unknown>(postUserUnFollowRequestConfig)

export const getUserTopicRequestConfig = makeRequestConfig({ method: 'GET', path: '/user/topic' })
export const getUserTopic = createEndpoint<Empty, Array<{ topicCode: string; [k: string]: unknown }>, true>(getUserTopicRequestConfig)

export const postUserTopicRequestConfig = makeRequestConfig({ method: 'POST', path: '/user/topic' })
export const postUserTopic = createEndpoint<{ userId: Id; topicIds: string[] }, unknown>(postUserTopicRequestConfig)

export const postUserConfigProfileUpdateRequestConfig = makeRequestConfig({ method: 'POST', path: '/user/config/profile/update' })
export const postUserConfigProfileUpdate = createEndpoint<{ nickName: string } | { headUrl: string }, unknown>(postUserConfigProfileUpdateRequestConfig)

export const getUserNoteLikeListRequestConfig = makeRequestConfig({ method: 'GET', path: '/user/note/likeList', query: ['page', 'size'] })
export const getUserNoteLikeList = createEndpoint<NotePage, PageResult<Rec>>(getUserNoteLikeListRequestConfig)

export const getUserNoteCollectListRequestConfig = makeRequestConfig({ method: 'GET', path: '/user/note/collectList', query: ['page', 'size'] })
export const getUserNoteCollectList = createEndpoint<NotePage, PageResult<Rec>>(getUserNoteCollectListRequestConfig)

export const getUserNoteCommentListRequestConfig = makeRequestConfig({ method: 'GET', path: '/user/note/commentList', query: ['page', 'size'] })
export const getUserNoteCommentList = createEndpoint<NotePage, PageResult<Rec>>(getUserNoteCommentListRequestConfig)

export const getUserHomeUnreadReportRequestConfig = makeRequestConfig({ method: 'GET', path: '/user/home/unreadReport', query: ['userId'] })
export const getUserHomeUnreadReport = createEndpoint<{ userId: Id }, { resultId: Id; suiteId: Id; [k: string]: unknown } | null>(getUserHomeUnreadReportRequestConfig)

export const postUserReportSaveRequestConfig = makeRequestConfig({ method: 'POST', path: '/user/report/save' })
export const postUserReportSave = createEndpoint<{ reason: string }, unknown>(postUserReportSaveRequestConfig)
