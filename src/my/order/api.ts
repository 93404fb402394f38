// The service-order calls of the order pages, through the older request wrapper (which resolves
// with the whole envelope; the records are under `data`).
import { request, type ApiResponse } from '@/utils/request'
import type { ServiceOrder, ServiceOrderPage } from '@/types/serviceOrder'

/** One page of the user's service orders. */
export const getSysorderPage = (data: { limit: number; page: number; appUserId: string | number }) =>
  request<ServiceOrderPage>({ url: '/order/pageOrder', method: 'get', data }) as Promise<ApiResponse<ServiceOrderPage>>

/** One service order. */
export const getOrder = (data: { orderId: string | number }) =>
  request<ServiceOrder>({ url: '/order/getOrder', method: 'get', data }) as Promise<ApiResponse<ServiceOrder>>
