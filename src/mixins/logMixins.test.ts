/*
 * Mounts a bare screen with the log mixin and looks at the HTTP requests that `sendLog` causes,
 * with the platform reset before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'

import { mockHttp, resetPlatform } from '@/platform/testing'
import { logMixins } from './logMixins'

const Screen = defineComponent({ mixins: [logMixins], template: '<div />' })
/**
 * The upload is not awaited by `sendLog`, so a zero timeout lets the pending promise callbacks run
 * before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => resetPlatform())

describe('logMixins.sendLog', () => {
  it('sends the remark with the data; a later call without data sends the same data again', async () => {
    const log = mockHttp(() => ({ data: { code: 0 } }))
    const vm = mount(Screen).vm as unknown as { sendLog(r: string, d?: unknown): void }
    vm.sendLog('获取会员信息:', { no: 'pid_contract_001' })
    // Both calls change the same `errInfo` object and run before the flush, so the first record
    // keeps its own remark only because the description is read during the call.
    vm.sendLog('开始播放')
    await flush()
    const bodies = log.map((r) => r.data as Record<string, unknown>)
    expect(bodies.map((b) => [b.remark, b.requestParams])).toEqual([
      ['获取会员信息:', '{"no":"pid_contract_001"}'],
      ['开始播放', '{"no":"pid_contract_001"}'],
    ])
    expect(bodies[0]).not.toHaveProperty('requestMethod')
    expect(bodies[0]).not.toHaveProperty('requestUri')
    expect(bodies[0]).not.toHaveProperty('createName')
  })

  it('a failing upload shows nothing and throws nothing', async () => {
    mockHttp(() => ({ fail: true }))
    const vm = mount(Screen).vm as unknown as { sendLog(r: string): void }
    expect(() => vm.sendLog('x')).not.toThrow()
    // A rejection would surface after `sendLog` has returned, so the wait gives it time to appear
    // as an unhandled one.
    await flush()
  })
})
