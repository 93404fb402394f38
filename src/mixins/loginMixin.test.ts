/*
 * Runs the mixin against a real store and counts the page's `afterLogin` calls. Each test changes
 * `needLogin` through the store's mutation, and the page's watcher reacts to the change, not to
 * the value. What matters is therefore the order of mounting and committing: a commit before the
 * mount sets the starting value, one after it can trigger a call.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createAppStore } from '@/store'
import { loginMixin } from './loginMixin'

// The store is built without its real actions; these tests need just its state and the
// `setNeedLogin` mutation.
vi.mock('@/store/actions', () => ({ actions: {} }))

function openPage(store: ReturnType<typeof createAppStore>) {
  const afterLogin = vi.fn()
  const Page = defineComponent({
    mixins: [loginMixin],
    methods: { afterLogin },
    render: () => h('div'),
  })
  const wrapper = mount(Page, { global: { plugins: [store] } })
  return { wrapper, afterLogin }
}

/**
 * Vue runs watcher callbacks in a queued flush, so a commit has its effect on the page after the
 * next tick.
 */
async function commit(store: ReturnType<typeof createAppStore>, value: boolean) {
  store.commit('setNeedLogin', value)
  await nextTick()
}

describe('loginMixin', () => {
  it('a page open during a login gets exactly one afterLogin', async () => {
    const store = createAppStore()
    const { afterLogin } = openPage(store)
    await nextTick()
    expect(afterLogin).not.toHaveBeenCalled()

    await commit(store, false)
    await commit(store, false) // a repeated false is no change
    expect(afterLogin).toHaveBeenCalledTimes(1)
  })

  it('a page opened after the login gets none, also on a repeated false', async () => {
    const store = createAppStore()
    // The page is created with `needLogin` already false, and the watcher is not immediate, so
    // neither the mount nor the second false counts as a change.
    await commit(store, false)
    const { afterLogin } = openPage(store)
    await nextTick()
    await commit(store, false)
    expect(afterLogin).not.toHaveBeenCalled()
  })

  it('a change to true calls nothing; the next login calls again', async () => {
    const store = createAppStore()
    const { afterLogin } = openPage(store)
    await commit(store, false)
    // The change to true does run the watcher, which returns early; it also makes the following
    // false a change again.
    await commit(store, true)
    expect(afterLogin).toHaveBeenCalledTimes(1)
    await commit(store, false)
    expect(afterLogin).toHaveBeenCalledTimes(2)
  })

  it('a closed page is not called', async () => {
    const store = createAppStore()
    const { wrapper, afterLogin } = openPage(store)
    // The watcher belongs to the component instance, so unmounting stops it before the commit.
    wrapper.unmount()
    await commit(store, false)
    expect(afterLogin).not.toHaveBeenCalled()
  })
})
