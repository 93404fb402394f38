// The home page itself: the barrage strip shows the latest load's answer only, and the network
// listener lives from load to unload (a relaunch unloads the page and must leave none behind).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ relaunches: [] as string[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<object>()),
  reLaunch: vi.fn(async (url: string) => void nav.relaunches.push(url)),
}))

import { callHook } from '@/platform/router'
import { mockHttp, resetPlatform } from '@/platform/testing'
import { networkListenerCount, setNetworkStatus } from '@/platform/network'
import type { TransportRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import Home from './home.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  resetPlatform()
  nav.relaunches.length = 0
  document.body.innerHTML = ''
})

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, msg: '', data } })

/** the back end: every list empty, the barrage as `barrage` answers it */
function backEnd(barrage: (r: TransportRequest) => Promise<unknown> | unknown) {
  return mockHttp(async (r) => {
    if (r.url.includes('/sys/freeBarrage/list')) return ok(await barrage(r))
    if (r.url.includes('/recommendList') || r.url.includes('/freeList')) return ok({ hasMore: false, list: [] })
    return ok([])
  })
}

function open() {
  const w = mount(Home, { global: { plugins: [createAppStore()] }, attachTo: document.body })
  return { w, vm: w.vm as unknown as { getBarrage(): Promise<void> } }
}

const strip = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="barrage-item"]').map((e) => e.text())

describe('home page', () => {
  it('shows the latest barrage answer: an earlier load answered later is dropped', async () => {
    let calls = 0
    backEnd(async () => {
      calls++
      if (calls === 1) {
        await new Promise((r) => setTimeout(r, 200))
        return ['过时一', '过时二', '过时三'].map((barrageContent) => ({ barrageContent, iconUrl: '' }))
      }
      return [{ barrageContent: '新的一条弹幕', iconUrl: '' }]
    })
    const { w, vm } = open()
    const first = vm.getBarrage()
    const second = vm.getBarrage()
    await Promise.all([first, second])
    await flushPromises()
    await vi.waitFor(() => expect(strip(w)).toEqual(['新的一条弹幕']), { timeout: 2000 })
    // and so it stays, over the time two more items would have started
    const seen = new Set<string>()
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 250))
      strip(w).forEach((t) => seen.add(t))
    }
    expect([...seen]).toEqual(['新的一条弹幕'])
  })

  it('listens to the network from load to unload: a connection coming back relaunches the home tab, once', async () => {
    backEnd(() => [])
    const before = networkListenerCount()
    const { w } = open()
    callHook(w.vm, 'onLoad', {})
    expect(networkListenerCount()).toBe(before + 1)
    setNetworkStatus({ isConnected: false, networkType: 'none' })
    expect(nav.relaunches).toEqual([])
    setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    expect(nav.relaunches).toEqual(['/pages/home/home'])
    // the relaunch unloads this page: its listener goes with it
    callHook(w.vm, 'onUnload')
    expect(networkListenerCount()).toBe(before)
    setNetworkStatus({ isConnected: false, networkType: 'none' })
    setNetworkStatus({ isConnected: true, networkType: 'wifi' })
    expect(nav.relaunches).toEqual(['/pages/home/home'])
  })
})
