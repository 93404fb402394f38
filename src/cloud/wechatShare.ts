// WeChat sharing of a mini-program card to one friend's chat. On a phone the app kit hands the
// card to WeChat, which fails with the code -8 when WeChat is not installed.
//
// The sandbox implementation posts the card to the sandbox's stand-in ("/cloud/wechat/share"),
// which keeps it for tests and answers success, or the failure the sandbox was told to give.
import { request } from '@/platform/http'

export interface MiniProgramShare {
  provider: 'weixin'
  /** a mini-program card */
  type: 5
  scene: 'WXSceneSession'
  title: string
  summary: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: 0 | 1 | 2; webUrl: string }
}

export interface ShareFailure {
  errCode: number
  errMsg: string
}

/** WeChat is not installed */
export const NOT_INSTALLED = -8

export interface WechatShareService {
  /** Resolves when shared; rejects with a `ShareFailure`. */
  share(card: MiniProgramShare): Promise<void>
}

export const SHARE_URL: string = import.meta.env.SELVANO_WECHAT_SHARE_URL || '/cloud/wechat/share'

export const sandboxWechatShare: WechatShareService = {
  async share(card) {
    let res: { statusCode: number; data: unknown }
    try {
      res = await request({ url: SHARE_URL, method: 'POST', data: card })
    } catch (e) {
      throw { errCode: -1, errMsg: `share:fail ${(e as { errMsg?: string })?.errMsg ?? 'network'}` } satisfies ShareFailure
    }
    const body = (res.data && typeof res.data === 'object' ? res.data : {}) as { ok?: boolean; errCode?: number; errMsg?: string }
    if (res.statusCode === 200 && body.ok) return
    throw { errCode: Number(body.errCode ?? -1), errMsg: String(body.errMsg ?? `share:fail ${res.statusCode}`) } satisfies ShareFailure
  },
}

export const wechatShare: WechatShareService = sandboxWechatShare
