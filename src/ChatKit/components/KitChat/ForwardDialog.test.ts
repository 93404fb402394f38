/*
 * Mounts the forward dialog over a scripted chat store and checks which toast follows a refused
 * forward and that none follows one that goes through. The scripted engine and the toast list are
 * hoisted because the module mocks use them before the dialog is imported. Each test decides how
 * the forward answers, then forwardOne() drives the dialog from the store write to the submit
 * button, and the test reads the recorded calls and toasts.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// the chat engine's store and its forward, scripted per test
const engine = vi.hoisted(() => {
  const data: Record<string, unknown> = {}
  const watchers: Record<string, Array<(v: unknown) => void>> = {}
  return {
    data,
    forward: vi.fn(async (..._a: unknown[]): Promise<unknown> => []),
    store: {
      // The store name is ignored here, so two stores using the same key would share its value and
      // its watchers. A new watcher is not told the current value.
      watch: (_s: string, m: Record<string, (v: unknown) => void>) => Object.entries(m).forEach(([k, fn]) => (watchers[k] ??= []).push(fn)),
      unwatch: (_s: string, m: Record<string, (v: unknown) => void>) => Object.entries(m).forEach(([k, fn]) => (watchers[k] = (watchers[k] ?? []).filter((x) => x !== fn))),
      getData: (_s: string, k: string) => data[k],
      update: (_s: string, k: string, v: unknown) => {
        // The value is stored before the watchers run, so one that calls getData() already reads
        // the new value.
        data[k] = v
        for (const fn of watchers[k] ?? []) fn(v)
      },
    },
  }
})
vi.mock('@/cloud/chat', () => ({
  chatEngine: { store: engine.store, getMessage: (id: string) => ({ ID: id, time: 1 }), sendForwardMessage: engine.forward },
}))
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
vi.mock('@/platform/ui', () => ({ showToast: async (o: { title: string; icon?: string }) => void toasts.push(o) }))

import ForwardDialog from './ForwardDialog.vue'

beforeEach(() => {
  toasts.length = 0
  // Clears the recorded calls and any rejection set by an earlier test, which the call counts
  // below depend on.
  engine.forward.mockReset()
  engine.data.conversationList = [{ conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001', nick: '王志远律师' } }]
})

async function forwardOne() {
  const w = mount(ForwardDialog, { attachTo: document.body })
  // Written after the mount, because this store only tells watchers that are already registered.
  engine.store.update('custom', 'singleForwardMessageID', 'm1')
  await flushPromises()
  const row = document.querySelector<HTMLElement>('[data-test=forward-target]')!
  expect(row.textContent).toContain('王志远律师')
  row.click()
  await flushPromises()
  document.querySelector<HTMLElement>('[data-test=forward-submit]')!.click()
  await flushPromises()
  return w
}

describe('the forward dialog', () => {
  it.each([
    ['a refusal for sensitive words', { code: 80001, message: 'sensitive' }, '内容包含敏感词汇'],
    ['any other refusal, in the service\'s words', { code: 20003, message: '该账号不接收消息' }, '该账号不接收消息'],
  ])('a forward that fails says so: %s', async (_n, refusal, text) => {
    engine.forward.mockRejectedValue(refusal)
    const w = await forwardOne()
    expect(engine.forward).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([expect.objectContaining({ title: text, icon: 'error' })])
    w.unmount()
  })

  it('a forward that goes through shows no failure', async () => {
    const w = await forwardOne()
    expect(engine.forward).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
    w.unmount()
  })
})
