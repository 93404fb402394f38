// The enquiry page's search box as plain logic: a company search (typed after 100 ms, the icon at
// once), the trademark search of the trademark product, the pick of a result, and the dialogs and
// toasts of failed or empty searches. Only a search from the icon locks the box, and it unlocks
// 50 ms after the answer. The search text goes to the back end as typed; the results are shown as
// text by the component.
import { searchCompany, searchCompanyNew, tradeMarkSearch } from '@/apis/api'
import * as ui from '@/platform/ui'
import { sbData } from '@/utils/productData'

export type SearchTrigger = 'input' | 'button'

/** failure codes that show their message only for a search from the icon */
export const QUIET_CODES: readonly number[] = Object.freeze([103, 203, 204])
export const TYPING_DELAY_MS = 100
export const UNLOCK_DELAY_MS = 50
export const NO_COMPANY = '没有查询到相关企业，请输入正确的企业名称'
export const NO_TRADEMARK = '没有查询到相关内容，请输入正确内容'

export interface SearchEvents {
  changeName(text: string): void
  getCompany(name: string, tradeMarkUrl: string): void
}

export interface SearchState {
  text: string
  list: string[]
  isSearch: boolean
  disabled: boolean
  checkProduct: string | null
  tradeMarkUrl: string
  searchText: string
}

export const newSearchState = (): SearchState => ({
  text: '',
  list: [],
  isSearch: true,
  disabled: false,
  checkProduct: null,
  tradeMarkUrl: '',
  searchText: '',
})

function dialog(message: string): void {
  void ui.showModal({ title: '', content: message, showCancel: false, confirmText: '确定' }).catch(() => undefined)
}

const msgOf = (e: unknown): string => {
  const m = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined
  return typeof m === 'string' ? m : ''
}
const codeOf = (e: unknown): number => Number(e && typeof e === 'object' ? (e as { code?: unknown }).code : NaN)

/** The box's behaviour over a reactive state; `props` gives the product number and endpoint at call time. */
export function useEnquirySearch(state: SearchState, props: () => { productNo: string; apiName: string }, events: SearchEvents) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let unlockTimer: ReturnType<typeof setTimeout> | null = null

  function unlockSoon() {
    if (unlockTimer) clearTimeout(unlockTimer)
    unlockTimer = setTimeout(() => {
      unlockTimer = null
      state.disabled = false
    }, UNLOCK_DELAY_MS)
  }

  function companySearch(trigger: SearchTrigger) {
    const text = state.text
    events.changeName(text)
    if (trigger === 'button') state.disabled = true
    const { productNo, apiName } = props()
    let call: Promise<{ data?: unknown }> | null = null
    if (apiName === 'searchCompany') call = searchCompany({ companyName: text })
    else if (apiName === 'searchCompanyNew') call = searchCompanyNew({ companyName: text, productNo })
    if (!call) {
      if (trigger === 'button') unlockSoon()
      return
    }
    call.then(
      (res) => {
        const data = Array.isArray(res?.data) ? (res.data as unknown[]).map((x) => String(x ?? '')) : []
        state.list = data
        state.isSearch = true
        if (!data.length && trigger === 'button') void ui.showToast({ title: NO_COMPANY, icon: 'none', duration: 3000 })
        unlockSoon()
      },
      (e) => {
        const msg = msgOf(e)
        if (msg && (!QUIET_CODES.includes(codeOf(e)) || trigger === 'button')) dialog(msg)
        state.list = []
        unlockSoon()
      },
    )
  }

  function tradeMark() {
    const text = state.text
    if (text === state.searchText) return
    state.searchText = text
    ui.showLoading({ title: '正在查询...' })
    tradeMarkSearch({ tradeMark: text }).then(
      (res) => {
        const url = res?.data ? String(res.data) : ''
        if (url) {
          state.list = [text]
          state.isSearch = true
          ui.hideLoading()
        } else {
          ui.hideLoading()
          state.list = []
          void ui.showToast({ title: NO_TRADEMARK, icon: 'none', duration: 3000 })
        }
        state.tradeMarkUrl = url
        state.searchText = ''
      },
      () => {
        // the wrapper's own dialog carries the server's message
        ui.hideLoading()
        state.searchText = ''
      },
    )
  }

  function getSearch(trigger: SearchTrigger = 'input') {
    if (state.disabled) return
    const text = state.text ?? ''
    if (text.length < 2) return
    state.tradeMarkUrl = ''
    if (props().productNo === sbData[0] && trigger === 'button' && !state.checkProduct) {
      tradeMark()
      return
    }
    state.checkProduct = null
    if (timer) clearTimeout(timer)
    timer = setTimeout(
      () => {
        timer = null
        companySearch(trigger)
      },
      trigger === 'button' ? 0 : TYPING_DELAY_MS,
    )
  }

  function checkCompany(name: string) {
    state.text = name
    state.isSearch = false
    state.checkProduct = name
    events.getCompany(name, state.tradeMarkUrl)
  }

  function dispose() {
    if (timer) clearTimeout(timer)
    if (unlockTimer) clearTimeout(unlockTimer)
    timer = unlockTimer = null
  }

  return { getSearch, checkCompany, dispose }
}
