// The channel page: a tap asks the social app to open the maker's post; when it cannot, the failure
// is only written to the log and the page stays as it is.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { channelLog, setChannelFails, CHANNEL_POST } from '@/cloud/videoChannel'
import { resetPlatform, uiLog } from '@/platform/testing'
import ChannelPage from './index.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  setChannelFails(false)
  channelLog.length = 0
  resetPlatform()
  vi.restoreAllMocks()
})

describe('channel page', () => {
  it('asks to open the post; a failed opening is logged and nothing else happens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setChannelFails(true)
    const w = mount(ChannelPage)
    await w.find('[data-testid="channel-open"]').trigger('click')
    await flushPromises()
    expect(channelLog).toEqual([CHANNEL_POST])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toBe('[video] channel post not opened')
    expect(uiLog.filter((e) => e.kind === 'modal' || e.kind === 'toast')).toEqual([])
    expect(w.find('[data-testid="channel-open"]').exists()).toBe(true)
  })

  it('an opening that works logs nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(ChannelPage)
    await w.find('[data-testid="channel-open"]').trigger('click')
    await flushPromises()
    expect(channelLog).toHaveLength(1)
    expect(warn).not.toHaveBeenCalled()
  })
})
