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
//
// This file is the engine's signalling (the handle's and the service's operations over the link);
// the media of a handle are in ./roomMedia.ts, the chat client in ./roomChat.ts, the types the app
// codes against in ./roomEngineTypes.ts.
import { sandboxLink, type SandboxLink } from './sandboxLink'
import { RealtimeSession, RemoteVoice, voiceUrl } from './roomMedia'
import { SandboxRoomChat } from './roomChat'
import type { RealtimeInstance, RoomChat, RoomEngineEvents, RoomEngineHandle, RoomEngineService, RoomEngineUser, RoomSeat, RoomType, SeatRequestOutcome } from './roomEngineTypes'

export * from './roomEngineTypes'
export { RealtimeSession, voiceUrl } from './roomMedia'

type Fn = (...a: any[]) => void

const ENGINE_EVENTS: Record<keyof RoomEngineEvents, string> = {
  onRemoteUserEnterRoom: 'room.userEnter',
  onRemoteUserLeaveRoom: 'room.userLeave',
  onRoomDismissed: 'room.dismissed',
  onError: 'room.error',
  onRequestReceived: 'room.request',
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
