// The app's endpoint functions: the endpoint table and the hand-written older functions.
export * from './endpoints'
export * from './api'
export type { RequestConfig, PreparedRequest, EndpointFunction } from './requestTemplate'
