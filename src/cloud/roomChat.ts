// The chat client of the sandbox stand-in of the room engine (./roomEngine.ts): the room's group
// over the cloud link ("group.*" operations), logged in with the engine and ready after its login.
import type { SandboxLink } from './sandboxLink'
import type { GroupJoinStatus, RoomChat, RoomChatEvent, RoomChatMessage } from './roomEngineTypes'

type Fn = (...a: any[]) => void

export class SandboxRoomChat implements RoomChat {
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

