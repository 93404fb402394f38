// The plaza search page as the user meets it: the history read from and written to the phone under
// "searchHistory", a search handing its text to the discover tab, and "清除".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

const nav = vi.hoisted(() => ({ log: [] as string[] }))
// Both ways of leaving the page write to one log under their own names, so a test sees which was
// used and that nothing else followed.
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  switchTab: (u: string) => (nav.log.push('switchTab ' + u), Promise.resolve()),
  navigateBack: () => (nav.log.push('navigateBack'), Promise.resolve()),
}))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import Search from './search.vue'

enableAutoUnmount(afterEach)

/**
 * Mounts the page with a minimal store whose one mutation records the text handed over. Storage
 * has to be filled before this call for the page to show it.
 */
async function open() {
  const commits: unknown[] = []
  const store = createStore({ state: { statusBarHeight: 0 }, mutations: { setSearchData: (_s, text) => void commits.push(text) } })
  const w = mount(Search, { global: { plugins: [store] } })
  await flushPromises()
  return { w, commits }
}
/**
 * Reads textContent because the wrapper's text() trims, which would hide the trailing blank of "合同
 * ".
 */
const shown = (w: VueWrapper) => w.findAll('[data-testid="history-item"]').map((e) => e.element.textContent)
async function type(w: VueWrapper, text: string) {
  await w.get('[data-testid="search-input"]').setValue(text)
}

beforeEach(() => {
  nav.log.length = 0
})

describe('the plaza search page', () => {
  it('shows the stored history in its order and puts a new search first, stored under "searchHistory"', async () => {
    setStorageSync('searchHistory', ['离婚', '劳动仲裁'])
    const { w, commits } = await open()
    expect(shown(w)).toEqual(['离婚', '劳动仲裁'])
    await type(w, '合同 ')
    await w.get('[data-testid="search-button"]').trigger('click')
    await flushPromises()
    // The trailing blank must survive in storage, on screen and in the commit alike.
    expect(getStorageSync('searchHistory')).toEqual(['合同 ', '离婚', '劳动仲裁'])
    expect(shown(w)).toEqual(['合同 ', '离婚', '劳动仲裁'])
    // the text goes to the discover tab as typed
    expect(commits).toEqual(['合同 '])
    expect(nav.log).toEqual(['switchTab /pages/GuidePage/index'])
  })

  it('a tap on a history entry searches it and leaves the history as it was', async () => {
    setStorageSync('searchHistory', ['离婚', '劳动仲裁', '合同'])
    const { w, commits } = await open()
    // Index 2 is the last entry, so moving a searched text to the front would change the stored
    // order and fail below.
    await w.findAll('[data-testid="history-item"]')[2].trigger('click')
    await flushPromises()
    expect(commits).toEqual(['合同'])
    expect(getStorageSync('searchHistory')).toEqual(['离婚', '劳动仲裁', '合同'])
    expect(nav.log).toEqual(['switchTab /pages/GuidePage/index'])
  })

  it('a text of blanks only searches nothing: nothing stored, nothing handed over, the page stays', async () => {
    const { w, commits } = await open()
    await type(w, '   ')
    // Uses the Enter key where the first test uses the button, so this way of searching is held to
    // the blank rule too.
    await w.get('[data-testid="search-input"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Accepts whichever empty value the storage gives for a key that holds nothing.
    expect(getStorageSync('searchHistory')).toBeFalsy()
    expect(commits).toEqual([])
    expect(nav.log).toEqual([])
  })

  it('"清除" empties the shown history and the stored one', async () => {
    setStorageSync('searchHistory', ['离婚'])
    const { w } = await open()
    // The shown list is checked without waiting for further promises, so it has to be empty once
    // the click is handled.
    await w.get('[data-testid="history-clear"]').trigger('click')
    expect(shown(w)).toEqual([])
    expect(getStorageSync('searchHistory')).toBeFalsy()
    // a page opened afterwards starts empty
    expect(shown((await open()).w)).toEqual([])
  })
})
