// The live room's lawyer: the record the room shows (read on entry, on a retry and after a follow),
// what it says of the room (the live not running, the lawyer away, free mode; it never clears
// them), and following or unfollowing the lawyer, one request at a time. A record that cannot be
// read leaves the room failed: the screen then offers a retry and a way back, and no mic.
import { ref } from 'vue'
import { postLiveCommonGetLiveLawyerInfo, postUserFollow, postUserUnFollow } from '@/apis/endpoints'
import type { Data } from './hooks/useData'
import type { RoomVisit } from './roomVisit'

/** What the room shows when its lawyer's record could not be read. */
export const FAILED_TEXT = '直播间信息加载失败'

export interface LiveLawyerInfo {
  headUrl?: string
  nickName?: string
  bgImg?: string
  followCount?: number
  popularityValue?: number
  followType?: string
  rating?: number
  recentCallCount?: number
  platformDays?: number
  title?: string
  description?: string
  isLive?: boolean
  isOnline?: boolean
  type?: string
}

export type LawyerState = 'loading' | 'loaded' | 'failed'

export function useRoomLawyer(data: Data, visit: RoomVisit) {
  const lawyer = ref<LiveLawyerInfo>({})
  /** the lawyer's record: being read, read, or its read failed (the room is not shown then) */
  const lawyerState = ref<LawyerState>('loading')
  const freeMode = ref(false)
  /** a follow request is on its way */
  const following = ref(false)

  async function loadLawyerInfo() {
    lawyerState.value = 'loading'
    const info = await postLiveCommonGetLiveLawyerInfo({ roomId: visit.roomId }, { loadding: '加载中...' } as never).catch(() => null)
    if (visit.gone) return
    // the wrapper has said why; the room offers a retry and a way back
    if (!info || typeof info !== 'object') {
      lawyerState.value = 'failed'
      return
    }
    lawyerState.value = 'loaded'
    lawyer.value = info as LiveLawyerInfo
    if (info.isLive === false) data.setRoomIsLeave(true)
    if (info.isOnline === false) data.lawyerLoading = true
    if (info.type === 'free') freeMode.value = true
  }

  async function toggleFollow() {
    if (following.value) return
    const t = lawyer.value.followType
    const call = t === 'follow' ? postUserUnFollow : t === 'unFollow' ? postUserFollow : null
    if (!call) return
    following.value = true
    try {
      await call({ followee: visit.lawyerId })
      await loadLawyerInfo()
    } catch (e) {
      console.warn('[liveRoom] follow failed', e)
    } finally {
      following.value = false
    }
  }

  return { lawyer, lawyerState, freeMode, following, loadLawyerInfo, toggleFollow }
}

export type RoomLawyer = ReturnType<typeof useRoomLawyer>
