// The order-creation mixin: builds the order body from its host's state, posts it to
// "/order/create" (a successful reply is the completed purchase) and hands the new order id to the
// host's `paySuccess`. One creation at a time per host, and none within 1000 ms after one ended.
import { defineComponent } from 'vue'
import { createOrder } from '@/apis/api'
import { getStorageSync } from '@/platform/storage'
import { showLoading, hideLoading } from '@/platform/ui'
import { hasToken } from '@/utils/loginGate'

export interface CreatedOrder {
  orderId: string | number
}

export interface OrderHostState {
  orderProductId: string | number
  payParams: Record<string, unknown>
  productId: string | number
  payType: string
  exchangeTicketNo: string
}

/** The body of "/order/create", field by field in its build order (later fields replace earlier). */
export function buildOrderBody(state: OrderHostState): Record<string, unknown> {
  const user = getStorageSync<Record<string, unknown> | ''>('userInfo')
  const body: Record<string, unknown> = {
    appUserId: user && typeof user === 'object' ? user.id : undefined,
    productId: state.productId,
    ...(state.payParams || {}),
  }
  if (state.orderProductId) {
    body.payRoleId = state.orderProductId
    body.payType = 'ROLE'
  }
  if (state.payType) body.payType = state.payType
  if (state.exchangeTicketNo) body.exchangeTicketNo = state.exchangeTicketNo
  return body
}

/** The new order's id: `order.id` for orders paid by a right or a redeem code, else `result.orderId`. */
export function orderIdOf(body: Record<string, unknown>, data: unknown): string | number | undefined {
  const d = (data || {}) as { order?: { id?: string | number }; result?: { orderId?: string | number } }
  return body.payRoleId || body.payType === 'EXCHANGE' ? d.order?.id : d.result?.orderId
}

export const RESUBMIT_DELAY_MS = 1000

export const createOrderMixins = defineComponent({
  data() {
    return {
      isSubmit: false,
      orderProductId: '' as string | number,
      payParams: {} as Record<string, unknown>,
      productId: '' as string | number,
      payType: '',
      exchangeTicketNo: '',
    }
  },
  onShow() {
    this.isSubmit = false
  },
  methods: {
    async onCreateOrder(): Promise<void> {
      if (!hasToken()) return
      if (this.isSubmit) return
      const body = buildOrderBody(this)
      this.isSubmit = true
      void showLoading({ title: '正在支付...', mask: true })
      let res: { data?: unknown }
      try {
        res = await createOrder(body)
      } catch {
        // the wrapper has shown the server's message
        this.resetIsSubmit()
        return
      }
      const orderId = orderIdOf(body, res?.data)
      try {
        ;(this as unknown as { paySuccess: (o: CreatedOrder) => unknown }).paySuccess({ orderId: orderId as string | number })
      } finally {
        this.resetIsSubmit()
      }
    },
    onSubscribe(): void {
      hasToken(() => {
        void this.onCreateOrder()
      })
    },
    resetIsSubmit(): void {
      hideLoading()
      setTimeout(() => {
        this.isSubmit = false
      }, RESUBMIT_DELAY_MS)
    },
    /** Replaced by every host. */
    paySuccess(_order: CreatedOrder, ..._rest: unknown[]): unknown {
      return undefined
    },
  },
})

export default createOrderMixins
