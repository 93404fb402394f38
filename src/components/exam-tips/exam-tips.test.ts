// The test-report popup: asked on every show, opened once per new report id, opened at once by a
// home tab laid out anew while the store holds an id, and the user loaded first when only a token
// is stored.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so the state they share has to be hoisted with
 * them. The log keeps calls in order, and `report` is what the next look-up answers.
 */
const api = vi.hoisted(() => ({ log: [] as string[], report: null as null | Record<string, unknown> }))
// The real endpoints are spread in first, so just the unread-report look-up is replaced.
vi.mock('@/apis/endpoints', async (orig) => ({
  ...(await orig<object>()),
  getUserHomeUnreadReport: vi.fn(async (q: { userId: string }) => {
    api.log.push(`report ${q.userId}`)
    return api.report
  }),
}))
vi.mock('@/store/actions', () => ({
  actions: {
    // The commit matters as much as the log entry: the look-up that follows takes its user id from
    // the store.
    async getUserInfo({ commit }: { commit: (k: string, v: unknown) => void }) {
      api.log.push('user')
      commit('setUserInfo', { id: '1860012' })
    },
  },
}))

import { createAppStore } from '@/store'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import ExamTips from './exam-tips.vue'

enableAutoUnmount(afterEach)
// The stored token has to go as well, or the test without a token would load a user and log calls.
afterEach(() => {
  api.log.length = 0
  api.report = null
  removeStorageSync('appToken')
})

type Vm = { check(): Promise<void>; show: boolean }

/**
 * Pass a store when its state must be set before mounting; otherwise each call gets a fresh one.
 */
function open(store = createAppStore()) {
  const w = mount(ExamTips, { global: { plugins: [store] } })
  return { w, vm: w.vm as unknown as Vm, store }
}

describe('test-report popup', () => {
  it('opens once while the same report stays unread over three shows, and again for a new one', async () => {
    const store = createAppStore()
    store.commit('setUserInfo', { id: '1860012' })
    const { vm } = open(store)
    api.report = { resultId: 'R1', suiteId: 'S1', title: '婚恋风险测评' }
    let opened = 0
    for (let i = 0; i < 3; i++) {
      await vm.check()
      await flushPromises()
      if (vm.show) opened++
      // Closing by hand makes `opened` count openings, not a popup left open. R1 opens in the
      // first round and `show` stays false in the next two, so the total is 1; without this line
      // it would reach 3.
      vm.show = false
    }
    expect(opened).toBe(1)
    expect(api.log).toEqual(['report 1860012', 'report 1860012', 'report 1860012'])
    api.report = { resultId: 'R2', suiteId: 'S1', title: '家事风险测评' }
    await vm.check()
    await flushPromises()
    expect(vm.show).toBe(true)
  })

  it('opens at once on a new home tab while the store holds a report id', async () => {
    const store = createAppStore()
    store.commit('setResultId', 'R1')
    const { vm } = open(store)
    await flushPromises()
    expect(vm.show).toBe(true)
  })

  it('opens only for a report id that differs from the one before: a new user with the same id opens nothing', async () => {
    const store = createAppStore()
    store.commit('setUserInfo', { id: '1860012' })
    store.commit('setResultId', 'R1')
    // `isVisible` needs the element to be in the document, hence the attachment to the body.
    const w = mount(ExamTips, { global: { plugins: [store] }, attachTo: document.body })
    await flushPromises()
    // Existence is checked first because `isVisible` throws on an element that was not found.
    const shown = () => w.find('[data-testid="exam-tips-title"]').exists() && w.find('[data-testid="exam-tips-title"]').isVisible()
    expect(shown()).toBe(true)
    await w.find('[data-testid="exam-tips-close"]').trigger('click')
    await flushPromises()
    expect(shown()).toBe(false)
    // the user id changes, the report id does not
    store.commit('setUserInfo', { id: '1860013' })
    // Gives watchers time to run; without it the check below could pass before a wrong reopening
    // had happened.
    await flushPromises()
    expect(shown()).toBe(false)
    // a new report id opens it again
    store.commit('setResultId', 'R2')
    await flushPromises()
    expect(shown()).toBe(true)
    w.unmount()
  })

  it('with only a token stored, loads the user, clears needLogin, then asks for the report', async () => {
    setStorageSync('appToken', 't')
    const { vm, store } = open()
    // Pins the starting value, so the false at the end is known to come from `check`.
    expect(store.state.needLogin).toBe(true)
    await vm.check()
    expect(api.log).toEqual(['user', 'report 1860012'])
    expect(store.state.needLogin).toBe(false)
  })

  it('asks nothing without a user and without a token, and a report without an id opens nothing', async () => {
    const { vm, store } = open()
    await vm.check()
    expect(api.log).toEqual([])
    store.commit('setUserInfo', { id: '1860012' })
    // The user is known by now, so what keeps the popup closed is the lack of a `resultId`; a
    // title alone is not enough.
    api.report = { title: 'x' }
    await vm.check()
    await flushPromises()
    expect(vm.show).toBe(false)
  })
})

describe('test-report popup at the session end', () => {
  it('an open popup closes and forgets its report when the session ends', async () => {
    const store = createAppStore()
    store.commit('setUserInfo', { id: '1860012' })
    const { w, vm } = open(store)
    api.report = { resultId: 'R1', suiteId: 'S1', title: '婚恋风险测评' }
    await vm.check()
    await flushPromises()
    expect(vm.show).toBe(true)
    store.commit('endSession')
    await flushPromises()
    expect(vm.show).toBe(false)
    // The popup being closed is not enough: the report data must be gone too, and its title must
    // no longer be in the rendered text.
    expect((vm as unknown as { report: object }).report).toEqual({})
    expect(w.text()).not.toContain('婚恋风险测评')
  })
})
