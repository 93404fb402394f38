// The platform payment service: one request per payment, with the provider ("wxpay" or "alipay")
// and the order information from the back end, ending in success or failure (a user cancel is a
// failure). The app never asks the back end about the payment afterwards.
//
// The sandbox implementation stands in for the payment apps: it shows a cashier sheet of its own,
// marked "沙箱收银台", where the user confirms or cancels; the sandbox may also script the outcome.
// The sheet is up as soon as the payment starts: "正在连接支付服务…" while the cashier service is
// asked, the payment once it answers, and, when it cannot be reached, that notice with "重试".
// While the cashier is open the app counts as left for another app (page and app hide, then show).
// The back key while it is open cancels the payment, as it does in a payment app.
import { createApp, defineComponent, h, reactive, ref, type App, type PropType } from 'vue'
import { request } from '@/platform/http'
import { setAppVisible } from '@/platform/router'
import { openOverlay } from '@/platform/overlays'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider | string
  /** the WeChat Pay parameter object as received, or the trimmed Alipay order text */
  orderInfo: Record<string, unknown> | string
}

export interface PaymentFailure {
  errMsg: string
  /** the user closed the cashier */
  cancelled?: boolean
}

export interface PaymentService {
  /** Resolves when the payment succeeded; rejects with a `PaymentFailure` otherwise. */
  requestPayment(req: PaymentRequest): Promise<void>
}

/** Address of the sandbox cashier (a setting). */
export const CASHIER_URL: string = import.meta.env.SELVANO_PAY_URL || '/cloud/pay'

interface OpenAnswer {
  ok: boolean
  msg?: string
  scripted?: 'success' | 'fail' | 'cancel'
  ticket?: string
  amount?: string
  methodText?: string
  subject?: string
  orderNo?: string
}

async function post<T>(path: string, data: unknown): Promise<T> {
  const res = await request({ url: CASHIER_URL + path, method: 'POST', data })
  return res.data as T
}

const fail = (errMsg: string, cancelled = false): PaymentFailure => ({ errMsg: `requestPayment:fail ${errMsg}`, cancelled })

/** What the cashier shows: connecting to the payment service, the payment to confirm, or no connection. */
interface CashierState {
  phase: 'opening' | 'ready' | 'offline'
  amount: string
  methodText: string
  subject: string
  orderNo: string
}

/** said while the cashier waits for the payment service, and when it cannot reach it */
export const CASHIER_OPENING = '正在连接支付服务…'
export const CASHIER_OFFLINE = '无法连接支付服务，请检查网络后重试'

const CashierSheet = defineComponent({
  name: 'SandboxCashier',
  props: {
    provider: { type: String, required: true },
    state: { type: Object as PropType<CashierState>, required: true },
    onConfirm: { type: Function, required: true },
    onCancel: { type: Function, required: true },
    onRetry: { type: Function, required: true },
  },
  setup(props) {
    const busy = ref(false)
    const error = ref('')
    const confirm = async () => {
      if (busy.value) return
      busy.value = true
      error.value = ''
      try {
        await (props.onConfirm as () => Promise<void>)()
      } catch (e) {
        error.value = (e as PaymentFailure).errMsg?.replace('requestPayment:fail ', '') || '支付失败'
        busy.value = false
      }
    }
    return () => {
      const accent = props.provider === 'alipay' ? '#1677ff' : '#07c160'
      const st = props.state
      const cancel = h('button', { type: 'button', style: S.cancel, 'data-testid': 'cashier-cancel', disabled: busy.value, onClick: () => (props.onCancel as () => void)() }, '取消')
      const body =
        st.phase === 'opening'
          ? [h('div', { style: S.note, 'data-testid': 'cashier-opening', role: 'status' }, CASHIER_OPENING)]
          : st.phase === 'offline'
            ? [
                h('div', { style: S.error, 'data-testid': 'cashier-offline', role: 'alert' }, CASHIER_OFFLINE),
                h('button', { type: 'button', style: { ...S.btn, background: accent }, 'data-testid': 'cashier-retry', onClick: () => (props.onRetry as () => void)() }, '重试'),
              ]
            : [
                h('div', { style: S.subject }, st.subject),
                h('div', { style: S.amount, 'data-testid': 'cashier-amount' }, [h('small', { style: S.yen }, '¥'), st.amount]),
                h('div', { style: S.row }, [h('span', { style: S.label }, '支付方式'), h('span', { 'data-testid': 'cashier-method' }, st.methodText)]),
                h('div', { style: S.row }, [h('span', { style: S.label }, '订单编号'), h('span', { style: S.mono }, st.orderNo)]),
                error.value ? h('div', { style: S.error, 'data-testid': 'cashier-error' }, error.value) : null,
                h(
                  'button',
                  { type: 'button', style: { ...S.btn, background: accent, opacity: busy.value ? 0.6 : 1 }, 'data-testid': 'cashier-confirm', disabled: busy.value, onClick: confirm },
                  busy.value ? '支付中…' : '确认支付',
                ),
              ]
      return h('div', { class: 'sbx-cashier', 'data-testid': 'cashier', style: S.mask }, [
        h('div', { style: S.sheet }, [
          h('div', { style: S.head }, [
            h('span', { style: { ...S.badge, background: accent } }, '沙箱收银台'),
            h('span', { style: S.headText }, '模拟支付，不产生真实扣款'),
          ]),
          ...body,
          cancel,
        ]),
      ])
    }
  },
})

const S = {
  mask: { position: 'fixed', inset: '0', zIndex: '2147483000', background: 'rgba(0,0,0,.55)', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', fontFamily: 'inherit' },
  sheet: { width: '100%', maxWidth: '420px', background: '#fff', borderRadius: '16px 16px 0 0', padding: '18px 20px 28px', boxSizing: 'border-box' },
  head: { display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '14px' },
  badge: { color: '#fff', fontSize: '12px', fontWeight: '600', padding: '3px 8px', borderRadius: '4px' },
  headText: { color: '#999', fontSize: '12px' },
  subject: { textAlign: 'center', color: '#555', fontSize: '14px' },
  amount: { textAlign: 'center', fontSize: '36px', fontWeight: '700', color: '#111', margin: '6px 0 18px' },
  yen: { fontSize: '20px', marginRight: '2px' },
  row: { display: 'flex', justifyContent: 'space-between', fontSize: '14px', color: '#333', padding: '10px 0', borderTop: '1px solid #f2f2f2' },
  label: { color: '#888' },
  mono: { fontFamily: 'monospace', fontSize: '12px' },
  error: { color: '#e53935', fontSize: '13px', textAlign: 'center', marginTop: '8px' },
  note: { color: '#555', fontSize: '14px', textAlign: 'center', padding: '28px 0 10px' },
  btn: { width: '100%', height: '46px', marginTop: '18px', border: '0', borderRadius: '23px', color: '#fff', fontSize: '16px', fontWeight: '600', cursor: 'pointer' },
  cancel: { width: '100%', height: '40px', marginTop: '8px', border: '0', background: 'none', color: '#666', fontSize: '15px', cursor: 'pointer' },
} as const

/** The sandbox cashier. */
export class SandboxPaymentService implements PaymentService {
  private open: { app: App; el: HTMLElement; offBack: () => void } | null = null

  async requestPayment(req: PaymentRequest): Promise<void> {
    if (req.provider !== 'wxpay' && req.provider !== 'alipay') throw fail('unsupported provider')
    // the payment app comes to the front: ours goes to the background until it returns
    setAppVisible(false)
    try {
      await this.pay(req)
    } finally {
      this.close()
      setAppVisible(true)
    }
  }

  private pay(req: PaymentRequest): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // the cashier is up at once, so that a slow payment service is waited for in sight, with a
      // way out; it fills in when the service answers, or says that it cannot be reached
      const state = reactive<CashierState>({ phase: 'opening', amount: '', methodText: '', subject: '', orderNo: '' })
      let ticket: string | undefined
      let settled = false
      let confirming = false
      const finish = (failure?: PaymentFailure) => {
        if (settled) return
        settled = true
        if (failure) reject(failure)
        else resolve()
      }
      const open = async () => {
        state.phase = 'opening'
        let opened: OpenAnswer
        try {
          opened = await post<OpenAnswer>('/open', { provider: req.provider, orderInfo: req.orderInfo })
        } catch {
          if (!settled) state.phase = 'offline'
          return
        }
        if (settled) {
          // given up meanwhile: the late session is closed too
          if (opened?.ticket) post('/cancel', { ticket: opened.ticket }).catch(() => undefined)
          return
        }
        if (!opened || typeof opened !== 'object' || opened.ok === undefined) {
          state.phase = 'offline' // an answer that is no cashier's (an error page)
          return
        }
        if (!opened.ok) return finish(fail(opened.msg || 'refused'))
        if (opened.scripted) return finish(opened.scripted === 'success' ? undefined : fail(opened.scripted, opened.scripted === 'cancel'))
        ticket = opened.ticket
        Object.assign(state, { phase: 'ready', amount: opened.amount ?? '', methodText: opened.methodText ?? '', subject: opened.subject ?? '', orderNo: opened.orderNo ?? '' })
      }
      const onConfirm = async () => {
        let answer: { ok: boolean; msg?: string }
        confirming = true
        try {
          answer = await post<{ ok: boolean; msg?: string }>('/confirm', { ticket })
        } catch {
          throw fail('网络异常，请重试')
        } finally {
          confirming = false
        }
        if (!answer?.ok) {
          finish(fail(answer?.msg || '支付失败'))
          return
        }
        finish()
      }
      const onCancel = () => {
        if (ticket) post('/cancel', { ticket }).catch(() => undefined)
        finish(fail('cancel', true))
      }
      // the back key cancels, as "取消" does (not while a confirmation is on its way: it may have paid)
      const onBack = () => {
        if (!confirming) onCancel()
      }
      this.mount({ provider: String(req.provider), state, onConfirm, onCancel, onRetry: () => void open() }, onBack)
      void open()
    })
  }

  private mount(props: Record<string, unknown>, onBack: () => void) {
    this.close()
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(CashierSheet, props)
    app.mount(el)
    // drawn over every page (the payment app is in front), so it belongs to no page
    const offBack = openOverlay(onBack)
    this.open = { app, el, offBack }
  }

  private close() {
    if (!this.open) return
    this.open.offBack()
    this.open.app.unmount()
    this.open.el.remove()
    this.open = null
  }
}

let service: PaymentService = new SandboxPaymentService()

/** The payment service in use. */
export function getPaymentService(): PaymentService {
  return service
}

/** Replaces the payment service (tests, or another binding of the providers). */
export function setPaymentService(next: PaymentService): void {
  service = next
}

/** One payment: resolves on success, rejects on failure or cancel. */
export function requestPayment(req: PaymentRequest): Promise<void> {
  return service.requestPayment(req)
}
