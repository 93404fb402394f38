// Environment of this build: which back end, the cloud service ids, the web app address, the
// free switch the back end sets at run time, and the Android permission tips.
import { asset } from '@/platform/assets'

export enum envName {
  DEV = 'DEV',
  UAT = 'UAT',
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function sameOrigin(path: string): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
  return origin + path
}

/** the environment of this build */
export const ENV: envName = envName.UAT

/** application id of the chat, push and real-time audio services */
export const SDK_APP_ID: number = Number(pick(import.meta.env.UAT_SDK_APP_ID, '1600012345'))

/** app key of the push service. A secret: never write it to a log or a screen. */
export const PUSH_KEY: string = pick(import.meta.env.UAT_PUSH_KEY, 'a7Kq2Vn9Xc4Lm8Tp3Rw6Yz1Bd5Gh0Jf7Ns2Qe9Uc4Ol8Mi3Pk6Sa1Vb5Xd0Ze7Wy')

/** API base address of the back end; the newer request wrapper puts the endpoint path after it */
export const baseUrl: string = pick(import.meta.env.UAT_API_URL, '/slv')

/** socket base address of the order notices (ends with "/"); a path is opened on the app's own host */
export const baseWsUrl: string = pick(import.meta.env.SELVANO_WS_URL, '/slv/')

/** base address of the evaluation web app; screens append a page path and its query */
export const H5WebUrl: string = pick(import.meta.env.H5_URL_UAT, sameOrigin('/exam/#'))

/** picture of the default share card */
export const shareImageUrl: string = asset(pick(import.meta.env.SELVANO_SHARE_IMAGE, '/static/share.png'))

/** header picture above a contract template's pages (a banner drawn at the screen's width) */
export const templateHeadImage: string = asset(pick(import.meta.env.SELVANO_TEMPLATE_HEAD_IMAGE, '/static/template/head.png'))

/** picture of the rights-protection share card */
export const ProtectionShareImg: string = asset(pick(import.meta.env.SELVANO_PROTECTION_SHARE_IMAGE, '/static/pid_right_protect_001.png'))

/** the maker's mini-program account, opened by the evaluation web app's share cards */
export const miniProgramId: string = pick(import.meta.env.SELVANO_MINI_PROGRAM_ID, 'gh_5e1c0a7d3b92')

/**
 * The free switch: while on, paid things are free for a limited time. A plain value, not reactive
 * state: screens read it when they render or act. Set only by the store action `getFreeConfig`;
 * `undefined` (an unknown dictionary value) reads as off.
 */
export let iFree: boolean | undefined = false

export function setIsFree(value: boolean | undefined) {
  iFree = value
}

function tip(title: string, text: string): string {
  return `<h4 style="font-size:30px;">${title}</h4><div style="color:#cccccc;font-size:16px;">${text}</div>`
}

/** tip shown while the system asks the user for an Android permission, by permission name */
export const PermissionTips: Readonly<Record<string, string>> = Object.freeze({
  'android.permission.CAMERA': tip('正在读取相机权限', '用于用户设置头像等功能使用'),
  'android.permission.RECORD_AUDIO': tip('正在读取录音权限', '用于用户与AI进行语音聊天，与AI语音通话、在直播间与律师连麦咨询等功能使用'),
  'android.permission.READ_EXTERNAL_STORAGE': tip('正在读取文件存储权限', '用于用户购买合同范本下载、AI合同审查报告下载、与律师进行咨询时传输文件资料等功能'),
  'android.permission.POST_NOTIFICATIONS': tip('正在读取通知权限', '用于接受订单信息提醒、律师开播提醒与系统消息'),
  'android.permission.READ_MEDIA_IMAGES': tip('正在读取媒体权限', '用于用户设置头像等功能使用'),
  'android.permission.WRITE_EXTERNAL_STORAGE': tip('正在读取媒体权限', '用于用户设置头像等功能使用'),
})
