// Test helper for component tests against the sandbox back end: the sandbox server runs in the test
// process and the platform's HTTP stand-in carries every request of the app into it.
import { afterAll, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../sandbox/server'
import { mockHttp, unmockHttp } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'

export interface SandboxBackend {
  /** the running sandbox server (set once the suite has started) */
  readonly app: FastifyInstance
  /** Resets the sandbox and stores a token of `userId` and the user, as after a login. */
  signIn(userId: string): Promise<void>
}

/** Starts the sandbox for the suite that calls it and stops it after the suite. */
export function useSandboxBackend(): SandboxBackend {
  let app: FastifyInstance | undefined
  beforeAll(async () => {
    app = await buildServer()
    await app.ready()
    const server = app
    mockHttp(async (req) => {
      const url = new URL(req.url, 'http://app.local')
      const res = await server.inject({ method: req.method as 'GET', url: url.pathname + url.search, headers: req.header, payload: req.method === 'GET' ? undefined : (req.data as object) })
      return { statusCode: res.statusCode, data: res.json() }
    })
  })
  afterAll(async () => {
    unmockHttp()
    await app?.close()
  })
  return {
    get app() {
      if (!app) throw new Error('the sandbox is not running')
      return app
    },
    async signIn(userId: string) {
      const server = this.app
      await server.inject({ method: 'POST', url: '/__sandbox/reset' })
      const { token } = (await server.inject({ method: 'POST', url: '/__sandbox/login-as', payload: { userId } })).json()
      setStorageSync('appToken', token)
      setStorageSync('userInfo', { id: userId })
    },
  }
}

/** Lets the requests to the sandbox and the renders that follow them run to their end. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}
