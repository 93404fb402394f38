// What the app codes against of the real-time audio room engine (./roomEngine.ts): the engine
// service and its per-visit handle, the engine events, the chat client through which the room's
// group runs, and what the engine's underlying real-time instance holds.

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
