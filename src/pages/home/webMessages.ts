// The evaluation web app's messages to its host page. Only deliveries from the web app's own
// frame and origin count; each delivery holds a list of {action, data}, handled in order. A
// "share" asks WeChat for a mini-program card; a "pay" hands the evaluation to the pay page,
// where the back end prices the order whatever amount the message names. Anything else is
// dropped and logged.
import { ENV, envName } from '@/utils/env'
import type { MiniProgramShare } from '@/cloud/wechatShare'

export interface WebMessage {
  action: string
  data: Record<string, unknown>
}

export type Handled = { kind: 'share'; card: MiniProgramShare } | { kind: 'pay'; route: string } | { kind: 'ignored'; reason: string }

/** The origin of an address; empty when it has none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The messages of one delivery: a list, or an object whose `data` is the list. */
export function messagesOf(payload: unknown): WebMessage[] | null {
  const list = Array.isArray(payload) ? payload : payload && typeof payload === 'object' && Array.isArray((payload as { data?: unknown }).data) ? (payload as { data: unknown[] }).data : null
  if (!list) return null
  return list.map((m) => {
    const o = (m && typeof m === 'object' ? m : {}) as { action?: unknown; data?: unknown }
    return { action: typeof o.action === 'string' ? o.action : '', data: (o.data && typeof o.data === 'object' ? o.data : {}) as Record<string, unknown> }
  })
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function shareCardOf(data: Record<string, unknown>, cfg: { miniProgramId: string; webUrl: string; env?: string }): MiniProgramShare {
  return {
    provider: 'weixin',
    type: 5,
    scene: 'WXSceneSession',
    title: text(data.title),
    summary: text(data.summary),
    imageUrl: text(data.imageUrl),
    miniProgram: { id: cfg.miniProgramId, path: text(data.path), type: (cfg.env ?? ENV) === envName.DEV ? 2 : 0, webUrl: cfg.webUrl },
  }
}

/** The pay page's route with the hand-over: {data: {evaluateResultId}, payMoney, type "EXAM"}. */
export function payRouteOf(data: Record<string, unknown>): string {
  const handOver = { data: { evaluateResultId: data.evaluateResultId }, payMoney: data.money, type: 'EXAM' }
  return '/pages/home/webview-page?data=' + encodeURIComponent(JSON.stringify(handOver))
}

export function handle(m: WebMessage, cfg: { miniProgramId: string; webUrl: string; env?: string }): Handled {
  if (m.action === 'share') return { kind: 'share', card: shareCardOf(m.data, cfg) }
  if (m.action === 'pay') {
    const id = m.data.evaluateResultId
    if (id === undefined || id === null || id === '' || typeof id === 'object') return { kind: 'ignored', reason: 'pay without evaluateResultId' }
    return { kind: 'pay', route: payRouteOf(m.data) }
  }
  return { kind: 'ignored', reason: `unknown action "${m.action}"` }
}
