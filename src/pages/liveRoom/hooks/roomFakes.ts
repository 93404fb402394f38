// Test doubles of the room engine and its chat instance: join answers scripted in order, messages
// injected as the chat service would deliver them, and every call recorded.
import { ROOM_SYSTEM_SENDER } from '@/shared/roomSender'
import { GroupJoinStatus, type RoomChat, type RoomChatMessage, type RoomEngineHandle, type RoomEngineUser, type RoomEngineEvents } from '@/cloud/roomEngine'

type Fn = (...a: any[]) => void

export class FakeChat implements RoomChat {
  handlers = new Map<string, Set<Fn>>()
  calls: Array<[string, ...unknown[]]> = []
  /** answers of the next joins: a status, or 'reject' */
  joinAnswers: Array<GroupJoinStatus | 'reject'> = []
  sent: RoomChatMessage[] = []

  on(event: string, fn: Fn) {
    // Handlers sit in a Set, so binding the same function twice still delivers once; a different
    // function for the same event is added beside it.
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(fn)
  }
  off(event: string, fn: Fn) {
    this.handlers.get(event)?.delete(fn)
  }
  emit(event: string, arg?: unknown) {
    // Loops over a copy, so a handler that binds or unbinds while it runs does not change who gets
    // this event. An event without handlers is dropped, not kept for a later on().
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(arg)
  }
  /** delivers a batch of message texts, sent by the back end's account */
  deliver(...texts: Array<string | object>) {
    this.deliverFrom(ROOM_SYSTEM_SENDER, ...texts)
  }
  /** delivers a batch of message texts sent by the given account (none: no sender given) */
  deliverFrom(from: string | undefined, ...texts: Array<string | object>) {
    // The texts go out as one batch in a single event. Strings pass through as they are, which
    // lets a test send text that is not JSON; objects are serialised first.
    this.emit('messageReceived', { data: texts.map((t) => ({ from, payload: { text: typeof t === 'string' ? t : JSON.stringify(t) } })) })
  }
  bound(event: string) {
    return this.handlers.get(event)?.size ?? 0
  }
  async joinGroup(id: string) {
    this.calls.push(['join', id])
    // Each join takes the next scripted answer; once the script is empty, joins succeed. With
    // [ALREADY_MEMBER] the first join answers that and the second SUCCESS.
    const a = this.joinAnswers.shift() ?? GroupJoinStatus.SUCCESS
    if (a === 'reject') throw { code: 10013, message: 'refused' }
    return { status: a }
  }
  async quitGroup(id: string) {
    this.calls.push(['quit', id])
  }
  createTextMessage(opts: { to: string; conversationType: 'GROUP'; payload: { text: string } }): RoomChatMessage {
    return { ...opts }
  }
  async sendMessage(m: RoomChatMessage) {
    this.sent.push(m)
  }
}

export class FakeEngine implements RoomEngineHandle {
  calls: Array<[string, ...unknown[]]> = []
  users: RoomEngineUser[] = []
  pageSize = 2
  seats: Array<{ userId: string }> = []
  mic = false
  failMic = false
  handlers = new Map<string, Fn>()

  async enterRoom(o: { roomId: string; roomType: string }) {
    this.calls.push(['enterRoom', o.roomId, o.roomType])
  }
  async exitRoom() {
    this.calls.push(['exitRoom'])
    // Leaving closes the microphone but keeps the muted flag as it was.
    this.mic = false
  }
  async getUserList({ nextSequence }: { nextSequence: string }) {
    this.calls.push(['getUserList', nextSequence])
    const from = Number(nextSequence)
    // '0' says that no further page follows. With 5 users and a page size of 2 the answers are
    // '2', '4' and '0'.
    const next = from + this.pageSize < this.users.length ? String(from + this.pageSize) : '0'
    return { userInfoList: this.users.slice(from, from + this.pageSize), nextSequence: next }
  }
  async getSeatList() {
    this.calls.push(['getSeatList'])
    return this.seats
  }
  async updateAudioQuality() {
    this.calls.push(['updateAudioQuality'])
  }
  muted = false
  async unmuteLocalAudio() {
    this.calls.push(['unmuteLocalAudio'])
    this.muted = false
  }
  async muteLocalAudio() {
    this.calls.push(['muteLocalAudio'])
    this.muted = true
  }
  get localAudioMuted() {
    return this.muted
  }
  getRealtimeInstance() {
    return { microphone: null, localAudioMuted: this.muted, voices: new Map() }
  }
  async openLocalMicrophone() {
    this.calls.push(['openLocalMicrophone'])
    // The call is already recorded when the failure is thrown, and mic keeps its former value.
    if (this.failMic) throw new Error('NotAllowedError')
    this.mic = true
  }
  async closeLocalMicrophone() {
    this.calls.push(['closeLocalMicrophone'])
    this.mic = false
  }
  get microphoneOpen() {
    return this.mic
  }
  async setRemoteAudioMuted(userId: string, muted: boolean) {
    // Muting and unmuting are both recorded as 'mute'; the last element tells them apart.
    this.calls.push(['mute', userId, muted])
  }
  stopRemoteAudio() {
    this.calls.push(['stopRemoteAudio'])
  }
  async fetchRoomInfo() {
    return {}
  }
  on<K extends keyof RoomEngineEvents>(event: K, fn: RoomEngineEvents[K]) {
    // One handler per event, unlike FakeChat: a second on() replaces the first, and off() removes
    // whatever is bound.
    this.handlers.set(event, fn as Fn)
  }
  off<K extends keyof RoomEngineEvents>(event: K) {
    this.handlers.delete(event)
  }
  fire<K extends keyof RoomEngineEvents>(event: K, arg: Parameters<RoomEngineEvents[K]>[0]) {
    this.handlers.get(event)?.(arg)
  }
  async takeSeat() {
    return 'accepted' as const
  }
}
