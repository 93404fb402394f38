// The live room's mic road on the screen: where the user stands on the one mic seat (`micState`),
// the status line's figures and the countdown, the mic seat as shown, the mic buttons, and the
// payment, free-mic and end-confirm popups. It follows the room state that the group's events fill
// (see micState.ts for the rules of each change); only the page that holds the live visit acts on
// them. Ending the consultation and leaving are the screen's (liveRoom.vue): they lead out of the room.
import { computed, ref, watch } from 'vue'
import { getLawyerConfigLiveQuery, postOrderConsultationCreate } from '@/apis/endpoints'
import { showToast } from '@/platform/ui'
import type { Data } from './hooks/useData'
import { getCurrentTime, getMinuteSecond, handleWeekData } from './business'
import { MIC_BANNER_MS, freeHoursText, micButtons, seatChange, waitingChange, type MicState } from './micState'
import type { RoomLawyer } from './roomLawyer'
import type { RoomVisit } from './roomVisit'

/** What the mic road needs besides the room state: the visit, its lawyer and the microphone. */
export interface MicRoadDeps {
  data: Data
  visit: RoomVisit
  lawyer: Pick<RoomLawyer, 'lawyer' | 'lawyerState' | 'freeMode'>
  /** opens the user's microphone (the engine connection's `openVoice`) */
  openVoice(): Promise<void> | void
}

/** The status line's countdown, as the status line offers it. */
export interface MicCountdown {
  start(): void
  pause(): void
}

export function useMicRoad({ data, visit, lawyer, openVoice }: MicRoadDeps) {
  const micState = ref<MicState>('')
  const statusShown = ref(false)
  /** expected wait in the queue, minutes */
  const wait = ref(0)
  const bannerPassed = ref(false)
  const privateLink = ref(false)
  const orderType = ref<number | undefined>(undefined)
  const remainMs = ref(0)
  const countdownKey = ref(0)
  /** the status line (bound by the page), whose countdown runs only while the lawyer is present */
  const micStatus = ref<MicCountdown | null>(null)
  const payType = ref<'2' | '3'>('2')
  const payShown = ref(false)
  /** what the end-confirm popup's "确定" leads to: "closePage", "toLawyerRoom", or "" after a cancel */
  const pendingAction = ref<string | undefined>(undefined)
  const freeShown = ref(false)
  const freeHours = ref<null | { title: string; line: string }>(null)
  const endShown = ref(false)

  const seatName = computed(() => {
    if (privateLink.value) return '私密用户'
    return (data.MC_type_data?.userName as string) || '等你连麦'
  })

  const buttons = computed(() => {
    // a room whose lawyer could not be read offers no mic
    if (lawyer.lawyerState.value !== 'loaded') return []
    return micButtons(micState.value, lawyer.freeMode.value, data.tempLeave)
  })

  watch(
    () => data.UserWaitingForSeatInfo,
    (info) => {
      if (!visit.current()) return
      const change = waitingChange(info, data.MC_QUEUE)
      if (!change) return
      if (change.kind === 'queued') {
        micState.value = 'MC_queued'
        statusShown.value = true
        wait.value = change.wait
      } else {
        const t = getMinuteSecond(change.seconds)
        remainMs.value = (t.minutes * 60 + t.remainingSeconds) * 1000
        countdownKey.value++
      }
    },
  )

  watch(
    () => data.MC_type_data,
    (c) => {
      if (!visit.current() || !c) return
      if (c.type === 'MC_ON') {
        bannerPassed.value = false
        privateLink.value = !!c.isAnonymous
        data.userLoading = !c.isOnline
      } else if (c.type === 'MC_OFF') {
        data.userLoading = false
        privateLink.value = false
        c.userName = ''
        c.avatarUrl = ''
      }
      const next = seatChange(c, visit.userId)
      if (next === 'MC_ON') {
        micState.value = 'MC_ON'
        void openVoice()
        statusShown.value = true
        orderType.value = c.isAnonymous ? 2 : 1
        visit.later(() => (bannerPassed.value = true), MIC_BANNER_MS)
      } else if (next === 'MC_OFF') {
        micState.value = 'MC_OFF'
        endShown.value = false
        if (data.UserWaitingForSeatInfo) data.UserWaitingForSeatInfo.queuedPeopleBefore = null as unknown as number
        visit.later(() => (statusShown.value = false), MIC_BANNER_MS)
      }
    },
  )

  watch(
    () => data.lawyerLoading,
    (away) => {
      if (!visit.current()) return
      if (away) micStatus.value?.pause()
      else micStatus.value?.start()
    },
  )

  function openPayPopup(type: '2' | '3') {
    if (micState.value === 'MC_queued') {
      void showToast({ title: '您已咨询排队，请耐心等待～', icon: 'none' })
      return
    }
    if (data.lawyerLoading || data.tempLeave) return
    payType.value = type
    payShown.value = true
  }

  async function onFreeMcTap() {
    if (data.lawyerLoading || data.tempLeave) return
    if (lawyer.freeMode.value) {
      const res = await postOrderConsultationCreate({
        lawyerId: visit.lawyerId,
        appointmentDate: getCurrentTime(new Date()).currentTime,
        type: 'FREE',
        source: 'LIVE',
        payMethod: 'WECHAT_PAY_APP',
        discount: 0,
        originalPrice: 0,
        unitPrice: 0,
        duration: 0,
      } as never).catch(() => undefined)
      console.info('[liveRoom] free order', res)
      return
    }
    freeHours.value = null
    freeShown.value = true
    const cfg = await getLawyerConfigLiveQuery({ lawyerId: visit.lawyerId }).catch(() => null)
    if (!cfg || visit.gone) return
    const week = Array.isArray(cfg.freeLiveWeek) ? handleWeekData(cfg.freeLiveWeek) : []
    freeHours.value = freeHoursText(lawyer.lawyer.value.nickName ?? '', week, String(cfg.freeLiveStartTime ?? '').slice(0, -3), String(cfg.freeLiveEndTime ?? '').slice(0, -3))
  }

  function onFreePay() {
    freeShown.value = false
    openPayPopup('2')
  }

  function onEndLater() {
    pendingAction.value = ''
    endShown.value = false
  }

  return {
    micState,
    statusShown,
    wait,
    bannerPassed,
    privateLink,
    orderType,
    remainMs,
    countdownKey,
    micStatus,
    payType,
    payShown,
    pendingAction,
    freeShown,
    freeHours,
    endShown,
    seatName,
    buttons,
    openPayPopup,
    onFreeMcTap,
    onFreePay,
    onEndLater,
  }
}
