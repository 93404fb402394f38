/*
 * Mounts the input toolbar against a fake chat engine, fake file pickers and a recording toast,
 * then taps a tool and checks what was sent or refused. Each test queues the files a pick will
 * return; the mocks take them from the queue and log sends and toasts in shared arrays. Those
 * arrays, the open conversation and the language are reset before each test.
 */
import { describe, it, expect, vi, beforeEach, beforeAll, afterAll, afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const engine = vi.hoisted(() => ({
  userID: 'me',
  current: undefined as unknown,
  sent: [] as Array<{ kind: string; message: unknown }>,
  store: {
    // Reads engine.current at the time of the call, so a test can change the open conversation
    // simply by assigning it. Any other key gives undefined.
    getData: (area: string, key: string) => (area === 'conversation' && key === 'currentConversation' ? engine.current : undefined),
    update: () => undefined,
    watch: () => undefined,
    unwatch: () => undefined,
  },
  sendImageMessage: vi.fn(async (m: unknown) => void engine.sent.push({ kind: 'image', message: m })),
  sendVideoMessage: vi.fn(async (m: unknown) => void engine.sent.push({ kind: 'video', message: m })),
  sendFaceMessage: vi.fn(async (m: unknown) => void engine.sent.push({ kind: 'face', message: m })),
}))
// a small limit stands for the 100 MB one
vi.mock('@/cloud/chat', () => ({ chatEngine: engine, CHAT_FILE_MAX_BYTES: 1000 }))
/**
 * Each entry is the file list of one pick. Tests push entries and the pickers below shift them
 * off; an empty queue yields an empty list.
 */
const picks = vi.hoisted(() => ({ images: [] as Array<Array<{ path: string; size: number }>>, videos: [] as Array<Array<{ path: string; size: number }>> }))
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<object>()),
  chooseImage: async () => ({ tempFiles: picks.images.shift() ?? [] }),
  getFilePicker: () => ({ pick: async () => picks.videos.shift() ?? [] }),
}))
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
vi.mock('@/platform/ui', () => ({ showToast: async (o: { title: string; icon?: string }) => void toasts.push(o) }))

import InputToolbar from './InputToolbar.vue'
import { kitTranslation } from '@/ChatKit/kit/i18n'
import { messages } from '@/ChatKit/kit/locales'

const lawyer = { conversationID: 'C2C2001', type: 'C2C', userProfile: { userID: '2001', nick: '王律师' } }

enableAutoUnmount(afterEach)
beforeAll(() => kitTranslation.provideLanguages(messages))
afterAll(() => kitTranslation.changeLanguage('zh_cn'))
beforeEach(() => {
  engine.current = lawyer
  engine.sent.length = 0
  // Emptied in place, because the toast mock keeps pushing to this same array.
  toasts.length = 0
  picks.images.length = 0
  picks.videos.length = 0
  kitTranslation.changeLanguage('zh_cn')
})

async function tap(tool: 'tool-image' | 'tool-video') {
  const w = mount(InputToolbar, { props: { displayType: 'tools' } })
  await w.get(`[data-test="${tool}"]`).trigger('click')
  // Picking and sending are asynchronous; without this wait the assertions could run before
  // anything was sent or refused.
  await flushPromises()
  return w
}

describe('the picture and video tools', () => {
  it.each([
    ['tool-image', 'image', (f: { path: string; size: number }) => picks.images.push([f])],
    ['tool-video', 'video', (f: { path: string; size: number }) => picks.videos.push([f])],
  ] as const)('%s sends the picked file to the open conversation and closes the panel', async (tool, kind, pick) => {
    // Exactly the mocked limit of 1000 bytes, which must still pass. The next test uses 1001, so
    // together they fix the limit as inclusive.
    pick({ path: 'local://1/a', size: 1000 })
    const w = await tap(tool)
    // The receiver is the userID of the conversation's profile, '2001', not the conversationID
    // 'C2C2001'. objectContaining allows the message further fields.
    expect(engine.sent).toEqual([{ kind, message: expect.objectContaining({ to: '2001', conversationType: 'C2C', payload: { file: { files: [{ path: 'local://1/a', size: 1000 }] } } }) }])
    expect(w.emitted('changeDisplayType')).toEqual([['none']])
    expect(toasts).toEqual([])
  })

  it.each([
    ['tool-image', (f: { path: string; size: number }) => picks.images.push([f])],
    ['tool-video', (f: { path: string; size: number }) => picks.videos.push([f])],
  ] as const)('%s refuses a file over the limit before anything goes out, in the words of the language in use', async (tool, pick) => {
    kitTranslation.changeLanguage('zh_tw')
    pick({ path: 'local://1/big', size: 1001 })
    await tap(tool)
    expect(engine.sent).toEqual([])
    // The text names 100MB although the mocked limit is 1000 bytes: only the size check follows
    // the constant here, not the wording.
    expect(toasts).toEqual([{ title: '文件大小超出了限制,如果上傳文件,最大限制是100MB', icon: 'error', duration: 1500 }])
  })

  it('without an open conversation nothing is sent', async () => {
    engine.current = undefined
    // Ten bytes are far below the limit, so the missing conversation is the only reason for
    // sending nothing.
    picks.images.push([{ path: 'local://1/a', size: 10 }])
    await tap('tool-image')
    expect(engine.sent).toEqual([])
  })
})
