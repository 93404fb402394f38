/*
 * These tests check that the modules' entry points sit under `window.__selvano.app` when the
 * test-hook setting is on, and that nothing is there otherwise. testHooks.ts reads the setting
 * once, as it loads, so each test stubs the setting, resets the module cache and only then
 * imports.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/cloud/sandboxLink', async () => ({ sandboxLink: new (await import('@/cloud/sandboxLink.fixture')).FakeLink() }))

type Hooks = Record<string, Record<string, unknown>>
/**
 * Falls back to an empty object when nothing was installed, which is what the second test compares
 * with.
 */
const hooks = () => (window as unknown as { __selvano?: { app?: Hooks } }).__selvano?.app ?? {}

afterEach(() => {
  vi.unstubAllEnvs()
  // The delete works because `install` defines the property as configurable.
  delete (window as unknown as { __selvano?: unknown }).__selvano
})

describe('the entry points the browser tests reach', () => {
  it('in a build with the test hooks, the request wrappers and the login objects are under window.__selvano.app', async () => {
    vi.stubEnv('SELVANO_TEST_HOOKS', 'on')
    vi.resetModules()
    const request = await import('./request')
    const http = await import('./http')
    const chat = await import('@/chat')
    const { chatEngine } = await import('@/cloud/chat')
    const { pushService } = await import('@/cloud/push')
    const app = hooks()
    expect(app.request).toEqual({ request: request.request, uploadFile: request.uploadFile, uploadError: request.uploadError, showModal: request.showModal })
    expect(app.http).toEqual({ request: http.request, handleError: http.handleError })
    expect(app.chat).toEqual({
      chatInstanceUi: chat.chatInstanceUi,
      callInstanceUi: chat.callInstanceUi,
      pushInstance: chat.pushInstance,
      chatEngine,
      pushService,
      handleNotify: chat.handleNotify,
    })
  })

  it('in any other build, none of it', async () => {
    vi.stubEnv('SELVANO_TEST_HOOKS', '')
    vi.resetModules()
    await import('./request')
    await import('@/chat')
    expect(hooks()).toEqual({})
  })
})
