// The one template every endpoint function of the endpoint table is built from: it turns the caller's
// request data into a prepared request (path parameters filled in, query fields moved into the query
// string) and hands it to the newer request wrapper.
import { request } from '@/utils/http'

export type RequestBodyType = 'query' | 'json' | 'none'

/** Describes one endpoint; built once when the table loads and never changed by a call. */
export interface RequestConfig {
  readonly mockUrl: string
  readonly devUrl: string
  readonly prodUrl: string
  readonly path: string
  readonly method: 'GET' | 'POST'
  readonly requestHeaders: Readonly<Record<string, string>>
  readonly requestBodyType: RequestBodyType
  readonly responseBodyType: 'json'
  readonly dataKey: 'data'
  readonly paramNames: readonly string[]
  readonly queryNames: readonly string[]
  readonly requestDataOptional: boolean
  readonly requestDataJsonSchema: Readonly<Record<string, unknown>>
  readonly responseDataJsonSchema: Readonly<Record<string, unknown>>
  readonly requestFunctionName: string
  readonly queryStringArrayFormat: 'brackets'
  readonly extraInfo: Readonly<Record<string, unknown>>
}

/** What one call hands to the newer wrapper. */
export interface PreparedRequest extends Omit<RequestConfig, 'path'> {
  path: string
  data: unknown
  rawData: unknown
}

type RequestArgs = Parameters<typeof request> extends [unknown, ...infer Rest] ? Rest : unknown[]

/** An endpoint function: request data first, then the wrapper's options passed on unchanged. */
export interface EndpointFunction<Req, Res, Optional extends boolean> {
  (...args: Optional extends true ? [requestData?: Req, ...rest: RequestArgs] : [requestData: Req, ...rest: RequestArgs]): Promise<Res>
  readonly requestConfig: RequestConfig
}

// Base addresses of the back end's interface description. Descriptive only: no request goes to them,
// the newer wrapper always puts the environment's API base address in front of the path.
const MOCK_URL = import.meta.env.SELVANO_API_MOCK_URL || 'http://127.0.0.1:50505/mock/slv'
const PROD_URL = import.meta.env.SELVANO_API_PROD_URL || '/slv'

export interface EndpointSpec {
  method: 'GET' | 'POST'
  path: string
  /** GET only: the fields that travel in the query string */
  query?: readonly string[]
  /** the one path parameter of the table */
  params?: readonly string[]
  /** POST only: the endpoint sends nothing */
  none?: boolean
}

/** Function name: the method in lower case, then every path segment with its first letter in upper case. */
export function functionNameOf(method: string, path: string): string {
  const segs = path
    .split('/')
    .filter(Boolean)
    .map((s) => s.replace(/[{}]/g, ''))
    .map((s) => s.charAt(0).toUpperCase() + s.slice(1))
  return method.toLowerCase() + segs.join('')
}

export function makeRequestConfig(spec: EndpointSpec): RequestConfig {
  const isGet = spec.method === 'GET'
  const queryNames = isGet ? [...(spec.query ?? [])] : []
  const paramNames = [...(spec.params ?? [])]
  const requestBodyType: RequestBodyType = isGet ? 'query' : spec.none ? 'none' : 'json'
  const requestDataOptional = isGet ? queryNames.length === 0 && paramNames.length === 0 : !!spec.none
  return Object.freeze({
    mockUrl: MOCK_URL,
    devUrl: PROD_URL,
    prodUrl: PROD_URL,
    path: spec.path,
    method: spec.method,
    requestHeaders: Object.freeze({}),
    requestBodyType,
    responseBodyType: 'json',
    dataKey: 'data',
    paramNames: Object.freeze(paramNames),
    queryNames: Object.freeze(queryNames),
    requestDataOptional,
    requestDataJsonSchema: Object.freeze({}),
    responseDataJsonSchema: Object.freeze({}),
    requestFunctionName: functionNameOf(spec.method, spec.path),
    queryStringArrayFormat: 'brackets',
    extraInfo: Object.freeze({}),
  } as const)
}

function isMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  if (v instanceof Date) return v.toISOString()
  return JSON.stringify(v)
}

// encodeURIComponent works on the UTF-8 bytes and leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
const enc = (s: string) => encodeURIComponent(s)

function queryPairs(name: string, value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.filter((v) => v !== null && v !== undefined).map((v) => `${enc(name + '[]')}=${enc(asText(v))}`)
  }
  return [`${enc(name)}=${enc(asText(value))}`]
}

/** Builds the prepared request of one call. The caller's data is never changed. */
export function prepareRequest(config: RequestConfig, requestData?: unknown): PreparedRequest {
  const { path: _p, ...rest } = config
  const raw = requestData
  if (requestData !== undefined && requestData !== null && !isMap(requestData)) {
    // a bare text, number or list goes out unchanged as the whole data
    return { ...rest, path: config.path, data: requestData, rawData: raw }
  }
  const copy: Record<string, unknown> = { ...((requestData as Record<string, unknown> | undefined) ?? {}) }
  let path = config.path
  for (const key of Object.keys(copy)) {
    if (!config.paramNames.includes(key)) continue
    const value = copy[key]
    if (value !== null && value !== undefined) path = path.split(`{${key}}`).join(enc(asText(value)))
    delete copy[key]
  }
  const pairs: string[] = []
  for (const key of Object.keys(copy)) {
    if (!config.queryNames.includes(key)) continue
    const value = copy[key]
    if (value !== null && value !== undefined) pairs.push(...queryPairs(key, value))
    delete copy[key]
  }
  const query = pairs.join('&')
  if (query) path += (path.includes('?') ? '&' : '?') + query
  return { ...rest, path, data: copy, rawData: raw }
}

/** Builds an endpoint function from its record. */
export function createEndpoint<Req, Res, Optional extends boolean = false>(config: RequestConfig): EndpointFunction<Req, Res, Optional> {
  const fn = (requestData?: unknown, ...rest: unknown[]) =>
    (request as (...a: unknown[]) => Promise<Res>)(prepareRequest(config, requestData), ...rest)
  Object.defineProperty(fn, 'name', { value: config.requestFunctionName })
  Object.defineProperty(fn, 'requestConfig', { value: config, enumerable: true })
  return fn as unknown as EndpointFunction<Req, Res, Optional>
}
