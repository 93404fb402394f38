// Route tests: an app's end of the cloud link, the way the app's adapters speak it.
// Each call carries a number and is answered by the frame with the same number;
// every other frame is an event, kept in order for the test to look through.
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'

/** A frame the link pushed without being asked. */
export interface LinkEvent {
  event: string
  data: any
}

export interface LinkClient {
  ws: WebSocket
  /** Sends one operation and waits for its answer (`ok` with `result`, or `error`). */
  call: (op: string, args?: Record<string, unknown>) => Promise<any>
  /** Events received so far, oldest first. */
  events: LinkEvent[]
}

/**
 * Opens the cloud link of the sandbox at `wsBase` ("ws://host:port").
 * A socket put in `keep` before it opens can be closed by the test file even when opening fails.
 */
export async function openLink(wsBase: string, keep?: WebSocket[]): Promise<LinkClient> {
  const ws = new WebSocket(wsBase + '/cloud/link')
  keep?.push(ws)
  await new Promise((r) => ws.once('open', r))
  const events: LinkEvent[] = []
  const waiting = new Map<number, (f: any) => void>()
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw))
    if (typeof f.id === 'number') waiting.get(f.id)?.(f)
    else events.push(f)
  })
  let seq = 0
  const call = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<any>((resolve) => {
      const id = ++seq
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ id, op, args }))
    })
  return { ws, call, events }
}

/** Logs `userId` in to the sandbox and returns the chat signature the app is handed for that user. */
export async function chatSignature(app: FastifyInstance, userId: string): Promise<{ token: string; userSig: string }> {
  const { token } = (await app.inject({ method: 'POST', url: '/__sandbox/login-as', payload: { userId } })).json()
  const sign = (await app.inject({ method: 'POST', url: '/slv/live/common/getSign', payload: {}, headers: { apptoken: token } })).json()
  return { token, userSig: sign.data.userSig as string }
}

/** One user's app on the cloud link, logged in to the chat. */
export async function chatUser(app: FastifyInstance, wsBase: string, userId: string): Promise<LinkClient> {
  const { userSig } = await chatSignature(app, userId)
  const link = await openLink(wsBase)
  await link.call('chat.login', { SDKAppID: 1, userID: userId, userSig })
  return link
}
