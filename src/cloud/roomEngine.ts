// The real-time audio room engine a live room runs on: login, entering and leaving a live room,
// the user and seat lists, the local microphone, the remote voices and their muting, the engine
// events, and the chat instance through which the room's chat group runs.
//
// A real engine carries the voices over its own media network. The sandbox stand-in speaks over
// the cloud link ("room.*" and "group.*" operations) for everything but the sound: the lawyer's
// voice is a stream the sandbox serves at "/cloud/live/voice/<lawyerId>", played by an audio
// element (with a soft tone in its place while the sandbox has no voice for that lawyer), and the
// local microphone is the browser's own (getUserMedia). The microphone's sound goes nowhere: the
// stand-in only learns that it is open or closed, and whether local audio is muted. What a real
// engine keeps in its real-time instance (the local stream, the mute flag, the remote voices) is
// here a `RealtimeSession` of each handle.
import { sandboxLink, type SandboxLink } from './sandboxLink'

export interface RoomEngineUser {
  userId: string
  userName: string
  avatarUrl: string
  [more: string]: unknown
}

export interface RoomSeat {
  userId: string
  [more: string]: unknown
}

export type RoomType = 'live' | 'conference'

/** Answer of a group join. */
export enum GroupJoinStatus {
  WAIT_APPROVAL = 'WAIT_APPROVAL',
  ALREADY_MEMBER = 'ALREADY_MEMBER',
  SUCCESS = 'SUCCESS',
}

/** What a seat request ended in (the room test page asks for seats). */
export type SeatRequestOutcome = 'accepted' | 'rejected' | 'cancelled' | 'timeout' | 'error'

export interface RoomChatMessage {
  to: string
  conversationType: 'GROUP'
  payload: { text: string }
}

export type RoomChatEvent = 'ready' | 'messageReceived'

/** The chat client the engine logged in; the room's group runs through it. */
export interface RoomChat {
  on(event: 'ready', fn: () => void): void
  on(event: 'messageReceived', fn: (e: { data: Array<{ payload?: { text?: string } }> }) => void): void
  off(event: RoomChatEvent, fn: (...a: any[]) => void): void
  joinGroup(groupID: string): Promise<{ status: GroupJoinStatus }>
  quitGroup(groupID: string): Promise<void>
  createTextMessage(opts: { to: string; conversationType: 'GROUP'; payload: { text: string } }): RoomChatMessage
  sendMessage(message: RoomChatMessage): Promise<void>
}

export interface RoomEngineEvents {
  onRemoteUserEnterRoom: (e: { userInfo: RoomEngineUser }) => void
  onRemoteUserLeaveRoom: (e: { userInfo: RoomEngineUser }) => void
  onRoomDismissed: (e: { roomId: string }) => void
  onError: (e: { code: number; message: string }) => void
  onRequestReceived: (e: { request: { requestAction: string; requestId: string; userId: string } }) => void
}

/** One handle per room visit; the class-level operations are on `RoomEngineService`. */
export interface RoomEngineHandle {
  enterRoom(opts: { roomId: string; roomType: RoomType }): Promise<void>
  exitRoom(): Promise<void>
  getUserList(opts: { nextSequence: string }): Promise<{ userInfoList: RoomEngineUser[]; nextSequence: string }>
  getSeatList(): Promise<RoomSeat[]>
  updateAudioQuality(quality: 'default'): Promise<void>
  unmuteLocalAudio(): Promise<void>
  /** silences the local microphone, also one opened later, until `unmuteLocalAudio` */
  muteLocalAudio(): Promise<void>
  /** true while local audio is muted */
  readonly localAudioMuted: boolean
  openLocalMicrophone(): Promise<void>
  closeLocalMicrophone(): Promise<void>
  /** true while the local microphone is open */
  readonly microphoneOpen: boolean
  setRemoteAudioMuted(userId: string, muted: boolean): Promise<void>
  /** stops playing every remote voice (the next enter plays them again) */
  stopRemoteAudio(): void
  fetchRoomInfo(): Promise<Record<string, unknown>>
  on<K extends keyof RoomEngineEvents>(event: K, fn: RoomEngineEvents[K]): void
  off<K extends keyof RoomEngineEvents>(event: K, fn: RoomEngineEvents[K]): void
  /** the room test page: asks the room owner for a seat */
  takeSeat(seatIndex: number, timeoutSeconds: number): Promise<SeatRequestOutcome>
  /** the engine's underlying real-time instance of this handle (the room test page shows it) */
  getRealtimeInstance(): RealtimeInstance
}

/** What the engine's underlying real-time instance holds: the local stream and the remote voices. */
export interface RealtimeInstance {
  /** the local microphone's stream while it is open */
  readonly microphone: MediaStream | null
  readonly localAudioMuted: boolean
  /** the remote voices playing, by user id */
  readonly voices: ReadonlyMap<string, { readonly isMuted: boolean }>
}

export interface RoomEngineService {
  /** runs `fn` once the engine can be used, also when it became ready earlier in this run */
  once(event: 'ready', fn: () => void): void
  create(): RoomEngineHandle
  login(opts: { sdkAppId: number; userId: string; userSig: string; unlimitedChatRooms: boolean }): Promise<void>
  logout(): Promise<void>
  getSelfInfo(): RoomEngineUser
  getChat(): RoomChat
}

// ------------------------------------------------------------------- sandbox implementation

/** Where the sandbox serves a lawyer's live voice. */
export function voiceUrl(userId: string): string {
  return '/cloud/live/voice/' + encodeURIComponent(userId)
}

/** A remote voice: the served stream, or a soft tone while none is served. */
class RemoteVoice {
  private el: HTMLAudioElement | null = null
  private tone: { ctx: AudioContext; gain: GainNode; osc: OscillatorNode } | null = null
  private muted = false

  constructor(private url: string) {}

  start() {
    if (typeof Audio === 'undefined') return
    const el = new Audio()
    this.el = el
    el.loop = true
    el.muted = this.muted
    el.onerror = () => {
      if (this.el === el) this.startTone()
    }
    el.src = this.url
    void el.play().catch(() => undefined)
  }

  private startTone() {
    const AC = (globalThis as unknown as { AudioContext?: typeof AudioContext }).AudioContext
    if (!AC || this.tone) return
    try {
      const ctx = new AC()
      const osc = ctx.createOscillator()
      const gain = ctx.createGain()
      osc.frequency.value = 220
      gain.gain.value = this.muted ? 0 : 0.04
      osc.connect(gain).connect(ctx.destination)
      osc.start()
      this.tone = { ctx, gain, osc }
    } catch {
      this.tone = null
    }
  }

  setMuted(m: boolean) {
    this.muted = m
    if (this.el) this.el.muted = m
    if (this.tone) this.tone.gain.gain.value = m ? 0 : 0.04
  }

  get isMuted() {
    return this.muted
  }

  stop() {
    if (this.el) {
      this.el.onerror = null
      this.el.pause()
      this.el.removeAttribute('src')
      this.el.load?.()
      this.el = null
    }
    if (this.tone) {
      try {
        this.tone.osc.stop()
        void this.tone.ctx.close()
      } catch {
        /* already stopped */
      }
      this.tone = null
    }
  }
}

type Fn = (...a: any[]) => void

class SandboxRoomChat implements RoomChat {
  private handlers = new Map<string, Set<Fn>>()

  constructor(private link: SandboxLink) {
    link.on('group.message', (data: { messages?: Array<{ payload?: { text?: string } }> }) => {
      this.emit('messageReceived', { data: Array.isArray(data?.messages) ? data.messages : [] })
    })
  }

  private ready = false

  /** the engine's login also logs the chat in: the chat reports ready after it */
  announceReady() {
    this.ready = true
    setTimeout(() => this.emit('ready'), 0)
  }

  loggedOut() {
    this.ready = false
  }

  private emit(event: string, arg?: unknown) {
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        fn(arg)
      } catch (e) {
        console.error('[room chat] handler failed', e)
      }
    }
  }

  // a Set: the same handler bound twice still runs once per event
  on(event: RoomChatEvent, fn: Fn) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    const set = this.handlers.get(event)!
    const fresh = !set.has(fn)
    set.add(fn)
    // a ready handler bound after the chat became ready still hears of it
    if (event === 'ready' && fresh && this.ready)
      setTimeout(() => {
        if (set.has(fn)) fn()
      }, 0)
  }

  off(event: RoomChatEvent, fn: Fn) {
    this.handlers.get(event)?.delete(fn)
  }

  async joinGroup(groupID: string) {
    return this.link.call<{ status: GroupJoinStatus }>('group.join', { groupID })
  }

  async quitGroup(groupID: string) {
    await this.link.call('group.quit', { groupID })
  }

  createTextMessage(opts: { to: string; conversationType: 'GROUP'; payload: { text: string } }): RoomChatMessage {
    return { to: opts.to, conversationType: opts.conversationType, payload: { text: String(opts.payload.text) } }
  }

  async sendMessage(message: RoomChatMessage) {
    await this.link.call('group.send', { groupID: message.to, text: message.payload.text })
  }
}

const ENGINE_EVENTS: Record<keyof RoomEngineEvents, string> = {
  onRemoteUserEnterRoom: 'room.userEnter',
  onRemoteUserLeaveRoom: 'room.userLeave',
  onRoomDismissed: 'room.dismissed',
  onError: 'room.error',
  onRequestReceived: 'room.request',
}

/**
 * The media of one handle: the local microphone, the local mute flag and the remote voices.
 * Muting is a flag of its own rather than a state of the stream: it disables the microphone's
 * tracks while they are open and is applied again to a microphone opened later, so an open after
 * a mute stays silent until local audio is unmuted. Closing the microphone or leaving the room
 * keeps the flag; a new handle starts unmuted.
 */
export class RealtimeSession implements RealtimeInstance {
  microphone: MediaStream | null = null
  localAudioMuted = false
  readonly voices = new Map<string, RemoteVoice>()

  async openMicrophone() {
    if (this.microphone) return
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) throw { code: -1, message: 'microphone not available' }
    this.microphone = await media.getUserMedia({ audio: true, video: false })
    this.applyMute()
  }

  /** stops the microphone's tracks; false when it was not open */
  releaseMicrophone() {
    if (!this.microphone) return false
    for (const t of this.microphone.getTracks()) t.stop()
    this.microphone = null
    return true
  }

  setLocalMuted(muted: boolean) {
    this.localAudioMuted = muted
    this.applyMute()
  }

  private applyMute() {
    for (const t of this.microphone?.getTracks() ?? []) t.enabled = !this.localAudioMuted
  }

  stopVoices() {
    for (const v of this.voices.values()) v.stop()
    this.voices.clear()
  }
}

class SandboxRoomHandle implements RoomEngineHandle {
  private rtc = new RealtimeSession()
  private bound = new Map<Fn, Fn>()

  constructor(private service: SandboxRoomEngine, private link: SandboxLink) {}

  async enterRoom(opts: { roomId: string; roomType: RoomType }) {
    const res = await this.link.call<{ speakers?: string[] }>('room.enter', { roomId: opts.roomId, roomType: opts.roomType })
    this.service.current = this
    this.stopVoices()
    for (const id of res?.speakers ?? []) {
      const v = new RemoteVoice(voiceUrl(id))
      this.rtc.voices.set(id, v)
      v.start()
    }
  }

  async exitRoom() {
    this.stopVoices()
    this.releaseMic()
    await this.link.call('room.exit')
  }

  stopVoices() {
    this.rtc.stopVoices()
  }

  stopRemoteAudio() {
    this.stopVoices()
  }

  getUserList(opts: { nextSequence: string }) {
    return this.link.call<{ userInfoList: RoomEngineUser[]; nextSequence: string }>('room.userList', { nextSequence: String(opts.nextSequence) })
  }

  getSeatList() {
    return this.link.call<RoomSeat[]>('room.seatList')
  }

  async updateAudioQuality(quality: 'default') {
    await this.link.call('room.audioQuality', { quality })
  }

  async unmuteLocalAudio() {
    this.rtc.setLocalMuted(false)
    await this.link.call('room.localAudio', { muted: false })
  }

  async muteLocalAudio() {
    // silent at once, whatever the room answers
    this.rtc.setLocalMuted(true)
    await this.link.call('room.localAudio', { muted: true })
  }

  get localAudioMuted() {
    return this.rtc.localAudioMuted
  }

  get microphoneOpen() {
    return !!this.rtc.microphone
  }

  getRealtimeInstance(): RealtimeInstance {
    return this.rtc
  }

  async openLocalMicrophone() {
    await this.rtc.openMicrophone()
    try {
      await this.link.call('room.microphone', { open: true })
    } catch (e) {
      // the room refused (no seat): the microphone does not stay open
      this.releaseMic()
      throw e
    }
  }

  releaseMic() {
    return this.rtc.releaseMicrophone()
  }

  async closeLocalMicrophone() {
    if (this.releaseMic()) await this.link.call('room.microphone', { open: false })
  }

  async setRemoteAudioMuted(userId: string, muted: boolean) {
    this.rtc.voices.get(String(userId))?.setMuted(muted)
    await this.link.call('room.muteRemote', { userId: String(userId), muted })
  }

  /** for tests: whether a remote voice plays muted */
  isRemoteMuted(userId: string) {
    return this.rtc.voices.get(userId)?.isMuted ?? false
  }

  fetchRoomInfo() {
    return this.link.call<Record<string, unknown>>('room.info')
  }

  on<K extends keyof RoomEngineEvents>(event: K, fn: RoomEngineEvents[K]) {
    if (this.bound.has(fn as Fn)) return
    const wrapped: Fn = (data) => (fn as Fn)(data)
    this.bound.set(fn as Fn, wrapped)
    this.link.on(ENGINE_EVENTS[event], wrapped)
  }

  off<K extends keyof RoomEngineEvents>(event: K, fn: RoomEngineEvents[K]) {
    const wrapped = this.bound.get(fn as Fn)
    if (!wrapped) return
    this.bound.delete(fn as Fn)
    this.link.off(ENGINE_EVENTS[event], wrapped)
  }

  takeSeat(seatIndex: number, timeoutSeconds: number) {
    return this.link
      .call<{ outcome: SeatRequestOutcome }>('room.takeSeat', { seatIndex, timeout: timeoutSeconds })
      .then((r) => r.outcome)
      .catch(() => 'error' as const)
  }
}

export class SandboxRoomEngine implements RoomEngineService {
  private ready = false
  private readyWaiters: Array<() => void> = []
  private self: RoomEngineUser = { userId: '', userName: '', avatarUrl: '' }
  private chat: SandboxRoomChat
  /** the handle that entered a room last */
  current: SandboxRoomHandle | null = null

  constructor(private link: SandboxLink) {
    this.chat = new SandboxRoomChat(link)
    // the engine loads with the app: ready on the next turn
    setTimeout(() => {
      this.ready = true
      for (const fn of this.readyWaiters.splice(0)) fn()
    }, 0)
  }

  once(_event: 'ready', fn: () => void) {
    if (this.ready) setTimeout(fn, 0)
    else this.readyWaiters.push(fn)
  }

  create(): RoomEngineHandle {
    return new SandboxRoomHandle(this, this.link)
  }

  async login(opts: { sdkAppId: number; userId: string; userSig: string; unlimitedChatRooms: boolean }) {
    const res = await this.link.call<{ self: RoomEngineUser }>('room.login', { ...opts })
    this.self = { ...res.self }
    this.chat.announceReady()
  }

  async logout() {
    if (this.current) {
      this.current.stopVoices()
      this.current.releaseMic()
      this.current = null
    }
    this.chat.loggedOut()
    await this.link.call('room.logout')
  }

  getSelfInfo(): RoomEngineUser {
    return { ...this.self }
  }

  getChat(): RoomChat {
    return this.chat
  }
}

/** The app's room engine. */
export const roomEngineService: RoomEngineService = new SandboxRoomEngine(sandboxLink)
