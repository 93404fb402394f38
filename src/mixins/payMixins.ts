// The purchase behaviour of the pages that sell one legal service product: looks up the user's
// membership right that covers the product, and on a confirm either creates the order at once
// (the free switch is on, or a right is held) or opens the purchase sheet mounted by the host
// under the reference "toBePayPopRef". The host learns of the new order through its own
// `paySuccess(order, product?)`; these products are never paid on the phone.
import { defineComponent } from 'vue'
import { createOrderMixins } from './createOrder'
import { logMixins } from './logMixins'
import { loginMixin } from './loginMixin'
import { getPayRoleId } from '@/apis/api'
import { getNowDate } from '@/apis/mandianConfig'
import { hasToken } from '@/utils/loginGate'
import * as env from '@/utils/env'

/** The sheet's one operation the mixin calls. */
interface PurchaseSheet {
  toPay(): void
}

/** A direct order needs no sheet while the free switch is on (read at this moment) or a right is held. */
export function ordersDirectly(orderProductId: unknown): boolean {
  return !!env.iFree || (orderProductId !== '' && orderProductId !== null && orderProductId !== undefined)
}

export const payMixins = defineComponent({
  mixins: [createOrderMixins, logMixins, loginMixin],
  data() {
    return {
      productNo: '',
    }
  },
  methods: {
    /** Behind the login gate: the user's right for `productNo` into `orderProductId`, then a log line. */
    getPayRoleIdData(): void {
      hasToken(() => {
        getPayRoleId({ no: this.productNo }).then(
          (res) => {
            const id = res?.data
            this.orderProductId = id === null || id === undefined ? '' : (id as string | number)
            this.sendLog(`${this.productNo}获取会员信息:${getNowDate()}`, res)
          },
          () => {
            // the wrapper has shown its dialog; the right keeps its value
          },
        )
      })
    },
    afterLogin(): void {
      this.getPayRoleIdData()
    },
    openPay(): void {
      const sheet = this.$refs.toBePayPopRef as PurchaseSheet | undefined
      sheet?.toPay()
    },
    judgeRoId(): void {
      if (ordersDirectly(this.orderProductId)) void this.onCreateOrder()
      else this.openPay()
    },
    judgeRoIdSubscribe(): void {
      if (ordersDirectly(this.orderProductId)) this.onSubscribe()
      else this.openPay()
    },
  },
})

export default payMixins
