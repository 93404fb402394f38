// Helpers of the live-room browser tests: a signed-in listener, the sandbox's view of the app's
// room state, and a watch on the sound the app makes (every audio element and audio context it
// creates, every microphone stream it opens), installed before the app's own scripts.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { base, openApp, sandbox } from './harness'

export interface RoomInfo {
  log: Array<{ op: string; userId?: string; roomId?: string; groupId?: string; detail?: any }>
  apps: Array<{ userId: string | null; roomId: string | null; groups: string[]; microphone: boolean }>
  rooms: Array<{ roomId: string; groupId: string; lawyerId: string; type?: string; listeners: number }>
}

export const roomApps = async () => (await sandbox<RoomInfo>('room')).apps

/** Storage of a signed-in user, with the chat signature the login keeps. */
export async function signedIn(userId: string, nickName = '林晓') {
  const { token } = await sandbox<{ token: string }>('login-as', { userId })
  const res = await fetch(`${await base()}/slv/live/common/getSign`, { method: 'POST', headers: { apptoken: token, 'content-type': 'application/json' }, body: '{}' })
  const userSig = ((await res.json()) as { data: { userSig: string } }).data.userSig
  return { appToken: token, userSig, userInfo: { id: userId, nickName, headUrl: '' } }
}

/** The room state of the newest app of `userId` in a room, followed by its place (its user id goes once it logs out). */
export async function trackApp(userId: string) {
  await expect.poll(async () => (await roomApps()).some((a) => a.userId === userId && a.roomId), { timeout: 15_000 }).toBe(true)
  const list = await roomApps()
  const at = list.map((a, i) => (a.userId === userId && a.roomId ? i : -1)).filter((i) => i >= 0).at(-1)!
  return async () => (await roomApps())[at]
}

/** Watches the sound the app makes; read it with `sound(page)`. */
export const SOUND_WATCH = `(() => {
  const voices = [], contexts = [], streams = []
  const A = window.Audio
  if (A) {
    const Watched = function (...a) { const el = new A(...a); voices.push(el); return el }
    Watched.prototype = A.prototype
    window.Audio = Watched
  }
  const AC = window.AudioContext
  if (AC) window.AudioContext = class extends AC { constructor(...a) { super(...a); contexts.push(this) } }
  const md = navigator.mediaDevices
  if (md && md.getUserMedia) {
    const gum = md.getUserMedia.bind(md)
    md.getUserMedia = async (c) => { const s = await gum(c); streams.push(s); return s }
  }
  window.__sound = () => ({
    voices: voices.filter((e) => !e.paused && !e.ended).map((e) => e.src.replace(location.origin, '')),
    tones: contexts.filter((c) => c.state !== 'closed').length,
    microphones: streams.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length,
  })
})()`

export interface Sound {
  /** addresses of the audio elements playing */
  voices: string[]
  /** audio contexts not closed (the soft tone played where no voice is served) */
  tones: number
  /** microphone streams with a live track */
  microphones: number
}

export function sound(page: Page): Promise<Sound> {
  return page.evaluate(() => (window as unknown as { __sound: () => Sound }).__sound())
}

/** The lawyer's voice (or its tone) is sounding. */
export async function voicePlaying(page: Page) {
  await expect.poll(async () => {
    const s = await sound(page)
    return s.voices.some((v) => v.startsWith('/cloud/live/voice/')) || s.tones > 0
  }, { timeout: 15_000 }).toBe(true)
}

/** Nothing of the room sounds any more: no voice, no tone, no open microphone. */
export async function silent(page: Page) {
  await expect.poll(() => sound(page), { timeout: 10_000 }).toEqual({ voices: [], tones: 0, microphones: 0 })
}

/**
 * Opens a route as a user gets there: the app is opened on a page without requests, tapped once (a
 * phone's web view plays sound only after the user touched the page; a room is reached by a tap),
 * and the route is opened on top.
 */
export async function openByTap(route: string, opts: { storage: Record<string, unknown>; allowErrors?: Array<string | RegExp> }) {
  const app = await openApp('pages/directBroadcast/index', { storage: opts.storage, initScript: SOUND_WATCH, allowErrors: opts.allowErrors })
  await app.page.mouse.click(4, 300)
  await app.page.evaluate((url) => (window as unknown as { __selvano: { platform: { navigateTo(u: string): Promise<void> } } }).__selvano.platform.navigateTo(url), '/' + route)
  return app
}
