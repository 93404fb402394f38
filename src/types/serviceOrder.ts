// The order of a legal service product (enquiry report, contract review, contract template,
// membership), as GET "/order/pageOrder" lists it and GET "/order/getOrder" returns it.

/** `status` of a service order */
export enum ServiceOrderStatus {
  UNPAID = 1,
  PAID = 2,
  REFUNDING = 3,
  REFUNDED = 4,
  CANCELLED = 5,
  /** barred from use */
  BARRED = 6,
}

/** `thirdOrderStatus` once the report is ready */
export const THIRD_ORDER_STATUS_DONE = 4

export interface ServiceOrder {
  id: string | number
  orderNo?: string
  productName?: string
  productNo?: string
  productId?: string | number
  productIcon?: string
  /** the searched name of an enquiry */
  thirdProductName?: string
  totalPrice?: number | string
  payPrice?: number | string
  /** "YYYY-MM-DD HH:mm:ss", UTC+8 */
  createDate?: string
  /** "EXCHANGE" for an order paid with a redeem code */
  payType?: string
  status?: ServiceOrderStatus | number
  /** set for contract-template orders */
  subType?: string | number | null
  /** 4 when the report is ready */
  thirdOrderStatus?: number | string | null
  /** set when a contract check failed: a key of `ContractCheckErrorCode` */
  contractCheckErrorCode?: string | null
  reportUrl?: string | null
  reportPdfUrl?: string | null
  [field: string]: unknown
}

/** One page of GET "/order/pageOrder". */
export interface ServiceOrderPage {
  list: ServiceOrder[]
  total: number
}

/** true once the report of the order is ready (the back end may write the status as text) */
export function isReportReady(order: Pick<ServiceOrder, 'thirdOrderStatus'> | null | undefined): boolean {
  return order != null && Number(order.thirdOrderStatus) === THIRD_ORDER_STATUS_DONE
}
