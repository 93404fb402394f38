import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well.
 */
const engine = vi.hoisted(() => {
  const watchers = new Set<(v: unknown) => void>()
  return {
    userID: 'me',
    current: { conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001', nick: '王律师' } } as unknown,
    watchers,
    sent: [] as unknown[],
    store: {
      // Each handler is called at once with the current conversation, so the component knows its
      // target right after mounting.
      watch: (_a: string, m: Record<string, (v: unknown) => void>) => Object.values(m).forEach((fn) => (watchers.add(fn), fn(engine.current))),
      unwatch: (_a: string, m: Record<string, (v: unknown) => void>) => Object.values(m).forEach((fn) => watchers.delete(fn)),
      getData: () => undefined,
      update: () => undefined,
    },
    sendFileMessage: vi.fn(async (m: unknown) => void engine.sent.push(m)),
  }
})
// A limit of 1000 bytes lets the cases sit exactly on the boundary with small numbers.
vi.mock('@/cloud/chat', () => ({ chatEngine: engine, CHAT_FILE_MAX_BYTES: 1000 }))
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
vi.mock('@/platform/ui', () => ({ showToast: async (o: { title: string; icon?: string }) => void toasts.push(o) }))

import FileUpload from './file-upload.vue'

const picked = (size: number) => ({ target: { files: [{ path: 'local://1/合同.pdf', name: '合同.pdf', size, type: 'pdf' }] } })

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing into these same arrays.
  engine.sent.length = 0
  toasts.length = 0
})

describe('file-upload', () => {
  it('sends the picked file to the current conversation; a file over the limit is refused before anything goes out', async () => {
    const w = mount(FileUpload)
    const vm = w.vm as unknown as { send(e: unknown): void }
    // A size equal to the limit is still accepted; 1001 is the first one refused.
    vm.send(picked(1000))
    expect(engine.sent).toEqual([{ to: '2001', conversationType: 'C2C', payload: { file: picked(1000).target }, needReadReceipt: true }])
    vm.send(picked(1001))
    expect(engine.sent).toHaveLength(1)
    expect(toasts).toEqual([{ title: '文件大小超出了限制,如果上传文件,最大限制是100MB', icon: 'error', duration: 1500 }])
    vm.send({ target: { files: [] } })
    expect(engine.sent).toHaveLength(1)
    // Three calls to send yield two picked events.
    expect(w.emitted('picked')).toHaveLength(2)
    w.unmount()
  })

  it('follows the current conversation until it is taken down', () => {
    const w = mount(FileUpload)
    expect(engine.watchers.size).toBe(1)
    // Plays the part of the store announcing a switch to another conversation; the next file must
    // go to 2002 instead of 2001.
    for (const fn of engine.watchers) fn({ conversationID: 'C2C2002', type: 'C2C', userProfile: { userID: '2002' } })
    ;(w.vm as unknown as { send(e: unknown): void }).send(picked(10))
    expect(engine.sent).toEqual([expect.objectContaining({ to: '2002' })])
    w.unmount()
    // Unwatching deletes by function identity, so this holds only if the component passes the very
    // handler it registered.
    expect(engine.watchers.size).toBe(0)
  })
})
