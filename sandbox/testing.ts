// Route tests: one in-process sandbox per test file, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

export interface SandboxUnderTest {
  /** the server (set once the file's tests start) */
  readonly app: FastifyInstance
  /** the token of the user logged in before each test, when one was asked for (a test may switch it) */
  token: string
}

/** Builds the server for this file, resets it before each test and, given a user, logs that user in. */
export function useSandbox(userId?: string): SandboxUnderTest {
  const s = { app: undefined as unknown as FastifyInstance, token: '' }
  beforeAll(async () => {
    s.app = await buildServer()
    await s.app.ready()
  })
  afterAll(() => s.app.close())
  beforeEach(async () => {
    await s.app.inject({ method: 'POST', url: '/__sandbox/reset' })
    if (userId) s.token = (await s.app.inject({ method: 'POST', url: '/__sandbox/login-as', payload: { userId } })).json().token
  })
  return s
}
