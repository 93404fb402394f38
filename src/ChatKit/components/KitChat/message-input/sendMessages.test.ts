/*
 * Sends composed items through a fake chat engine and checks which engine method gets which
 * message and what a failed send shows. The engine's store is a map and its send methods are
 * spies; the sending code, the error table and the word tables are the real ones, and toasts are
 * caught at the platform's showToast. Because sendMessages returns before its sends settle, tests
 * wait with settle before they read toasts or sampleTasks. Those lists, the store and the spies
 * are shared and put back before each test; the language is set once, so a test that changes it
 * must restore it.
 */
import { describe, it, expect, vi, beforeEach, beforeAll } from 'vitest'

/**
 * Mock factories run ahead of the ordinary imports, so the object they hand out has to be made in
 * vi.hoisted; a plain const would not be initialised yet. The tests hold the same object and set
 * the outcome of a send through its spies.
 */
const engine = vi.hoisted(() => {
  const data = new Map<string, unknown>()
  return {
    userID: 'u1',
    store: {
      getData: (area: string, key: string) => data.get(area + '.' + key),
      // Writing undefined keeps the key in the map: getData then gives undefined, while data.has
      // still answers true.
      update: (area: string, key: string, v: unknown) => void data.set(area + '.' + key, v),
      data,
    },
    sendTextMessage: vi.fn(),
    sendTextAtMessage: vi.fn(),
    sendFaceMessage: vi.fn(),
    sendImageMessage: vi.fn(),
    sendVideoMessage: vi.fn(),
    sendFileMessage: vi.fn(),
  }
})
vi.mock('@/cloud/chat', () => ({ chatEngine: engine }))
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
vi.mock('@/platform/ui', () => ({ showToast: async (o: { title: string; icon?: string }) => void toasts.push(o) }))

import { sendMessages, sendMessageErrorCodeMap, outgoingOf, offlinePushInfoOf, sendErrorText, sampleTasks } from './sendMessages'
import { kitTranslation } from '@/ChatKit/kit/i18n'
import { messages } from '@/ChatKit/kit/locales'

const lawyer = { conversationID: 'C2C2001', type: 'C2C' as const, userProfile: { userID: '2001', nick: '王律师' } }
const group = { conversationID: 'GROUPg1', type: 'GROUP' as const, groupProfile: { groupID: 'g1' }, userProfile: { userID: 'x' } }
/**
 * A zero timer fires after the queued promise callbacks have run, so the then handlers of
 * sendMessages, and the toasts they raise, are done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const sends = () => ['sendTextMessage', 'sendTextAtMessage', 'sendFaceMessage', 'sendImageMessage', 'sendVideoMessage', 'sendFileMessage'] as const

beforeAll(() => {
  kitTranslation.provideLanguages(messages)
  kitTranslation.changeLanguage('zh_cn')
})
// The arrays are emptied in place because the toast mock and sendMessages.ts push into these very
// objects. mockReset drops a rejection set by an earlier test; the resolved default must follow
// it, since sendMessages chains then on the result and a bare spy returns undefined.
beforeEach(() => {
  toasts.length = 0
  sampleTasks.length = 0
  engine.store.data.clear()
  for (const k of sends()) engine[k].mockReset().mockResolvedValue({ ID: 'm' })
})

describe('the send error table', () => {
  // code to text, as the table gives them
  const TABLE: Array<[number, string]> = [
    [3123, '文本包含本地审核拦截词'],
    [4004, '图片消息失败,无效的图片格式'],
    [4005, '文件消息失败,禁止发送违规封禁的文件'],
    [7004, '文件不存在,请检查文件路径是否正确'],
    [7005, '文件大小超出了限制,如果上传文件,最大限制是100MB'],
    [8001, '消息长度超出限制,消息长度不要超过12K'],
    [80001, '消息或者资料中文本存在敏感内容,发送失败'],
    [80004, '消息中图片存在敏感内容,发送失败'],
    [10017, '您已被禁止聊天'],
  ]

  it('holds exactly these codes', () => {
    expect([...sendMessageErrorCodeMap]).toEqual(TABLE)
  })

  it.each(TABLE)('a failure with code %s shows its word-table text as an error toast', async (code, text) => {
    // The engine's own message is set as well, to prove that the table text wins over it for a
    // known code.
    engine.sendTextMessage.mockRejectedValue({ code, message: 'engine says no' })
    await sendMessages([{ type: 'text', payload: { text: 'hi' } }], lawyer)
    await settle()
    expect(toasts).toEqual([{ title: text, icon: 'error', duration: 1500 }])
  })

  it('a code outside the table shows the engine\'s message, in English too the table text is looked up', async () => {
    engine.sendTextMessage.mockRejectedValue({ code: 6017, message: 'network is down' })
    await sendMessages([{ type: 'text', payload: { text: 'hi' } }], lawyer)
    await settle()
    expect(toasts.map((t) => t.title)).toEqual(['network is down'])
    // The table's Chinese text doubles as the word-table key, so with the language changed the
    // same code 7005 gives the English wording.
    kitTranslation.changeLanguage('en')
    engine.sendTextMessage.mockRejectedValue({ code: 7005, message: 'x' })
    await sendMessages([{ type: 'text', payload: { text: 'hi' } }], lawyer)
    await settle()
    // Restored before the assertion, so a failing expect cannot leave later tests in English.
    kitTranslation.changeLanguage('zh_cn')
    expect(toasts[1].title).toBe('The file is too large; files of up to 100 MB can be sent')
  })

  it('a failure without a reason shows an empty text', () => {
    // Without a code, Number gives NaN, which the map does not hold; code 1 is not in it either.
    // Both fall back to a message that is absent, which becomes an empty string and not the word
    // "undefined".
    expect([sendErrorText(undefined), sendErrorText({ code: 1 })]).toEqual(['', ''])
  })

  it('a failure leaves no quote where there was none', async () => {
    engine.sendTextMessage.mockRejectedValue({ code: 8001, message: '' })
    await sendMessages([{ type: 'text', payload: { text: 'hi' } }], lawyer)
    await settle()
    // Asks for the key itself, because writing the empty quote without first looking for a pending
    // one would create it.
    expect(engine.store.data.has('chat.quoteMessage')).toBe(false)
  })

  it('a failure drops a pending quote; a source is cleared before sending', async () => {
    engine.store.update('chat', 'quoteMessage', { ID: 'q' })
    engine.store.update('chat', 'messageSource', { ID: 's' })
    engine.sendImageMessage.mockRejectedValue({ code: 4004, message: '' })
    await sendMessages([{ type: 'image', payload: { file: 'local://1/a.png' } }], lawyer)
    // The source is cleared before the loop starts, so it can be checked without settle. The quote
    // is dropped in the rejection handler and needs the wait; it becomes an empty object, not
    // undefined.
    expect(engine.store.getData('chat', 'messageSource')).toBeUndefined()
    await settle()
    expect(engine.store.getData('chat', 'quoteMessage')).toEqual({})
  })
})

describe('sendMessages', () => {
  // The two text rows differ in atUserList, which alone moves the second to sendTextAtMessage. The
  // file payloads come in three shapes and must arrive unchanged.
  it.each([
    ['text', { text: '你好' }, 'sendTextMessage', { text: '你好' }],
    ['text', { text: '@张三 你好', atUserList: ['zs'] }, 'sendTextAtMessage', { text: '@张三 你好', atUserList: ['zs'] }],
    ['image', { file: { tempFilePaths: ['local://1/a.png'] } }, 'sendImageMessage', { file: { tempFilePaths: ['local://1/a.png'] } }],
    ['video', { file: 'local://2/v.mp4' }, 'sendVideoMessage', { file: 'local://2/v.mp4' }],
    ['file', { file: { files: [{ path: 'local://3/c.pdf' }] } }, 'sendFileMessage', { file: { files: [{ path: 'local://3/c.pdf' }] } }],
    ['face', { index: 1, data: 'yz00' }, 'sendFaceMessage', { index: 1, data: 'yz00' }],
  ] as const)('a %s item goes out through %s with its payload', async (type, payload, fn, sent) => {
    await sendMessages([{ type, payload: payload as never }], lawyer)
    expect(engine[fn]).toHaveBeenCalledTimes(1)
    const [message, options] = engine[fn].mock.calls[0]
    expect(message).toEqual({ to: '2001', conversationType: 'C2C', payload: sent, needReadReceipt: true })
    expect(options.offlinePushInfo).toMatchObject({ title: '王律师' })
    for (const other of sends()) if (other !== fn) expect(engine[other]).not.toHaveBeenCalled()
  })

  it('a conversation with neither a group nor a user goes to nobody', () => {
    expect(outgoingOf({ type: 'text', payload: { text: 'a' } }, { conversationID: 'C2C', type: 'C2C' } as never).to).toBe('')
  })

  // Sixty characters are cut to 50, and a type without a push text of its own gets the general
  // one. The group row leaves out userProfile because a nick would win over the group's name; a
  // missing conversation counts as one-to-one, chatType 1.
  it.each([
    ['a text, cut at 50 characters', 'text', { text: '问'.repeat(60) }, lawyer, { title: '王律师', description: '问'.repeat(50), chatType: 1 }],
    ['a text without text', 'text', {}, lawyer, { title: '王律师', description: '', chatType: 1 }],
    ['a picture', 'image', { file: 'x' }, lawyer, { title: '王律师', description: '[图片]', chatType: 1 }],
    ['a video', 'video', { file: 'x' }, lawyer, { title: '王律师', description: '[视频]', chatType: 1 }],
    ['a file', 'file', { file: 'x' }, lawyer, { title: '王律师', description: '[文件]', chatType: 1 }],
    ['a sticker', 'face', { index: 1, data: 'yz00' }, lawyer, { title: '王律师', description: '[动画表情]', chatType: 1 }],
    ['another kind', 'location', {}, lawyer, { title: '王律师', description: '[消息]', chatType: 1 }],
    ['in a group without a nick', 'text', { text: 'a' }, { ...group, userProfile: undefined, groupProfile: { groupID: 'g1', name: '劳动纠纷群' } }, { title: '劳动纠纷群', description: 'a', chatType: 2 }],
    ['no conversation', 'text', { text: 'a' }, undefined, { title: '', description: 'a', chatType: 1 }],
  ] as const)('the offline push of %s', (_name, type, payload, conversation, expected) => {
    const info = offlinePushInfoOf(conversation as never, payload as never, type)
    expect({ title: info.title, description: info.description, chatType: JSON.parse(info.extension).entity.chatType }).toEqual(expected)
    expect(JSON.parse(info.extension).entity.sender).toBe('u1')
  })

  it('the record of sent tasks starts empty and keeps the last 50', async () => {
    // The import after resetModules loads a fresh copy with an untouched record; the copy imported
    // at the top is emptied by beforeEach and would prove nothing. The 51 sends go through that
    // top copy, where the last push shifts out the oldest entry and leaves 50.
    vi.resetModules()
    expect((await import('./sendMessages')).sampleTasks).toEqual([])
    await sendMessages(Array.from({ length: 51 }, () => ({ type: 'text', payload: { text: 'a' } })), lawyer)
    await settle()
    expect(sampleTasks).toHaveLength(50)
  })

  // The group also carries a user profile with ID x, so g1 shows that the group ID takes
  // precedence. The later push of c must not reach the message already built.
  it('a group message goes to the group id; the text is a copy', () => {
    const payload = { text: 'a', atUserList: ['b'] }
    const out = outgoingOf({ type: 'text', payload }, group)
    expect(out.to).toBe('g1')
    payload.atUserList.push('c')
    expect(out.payload.atUserList).toEqual(['b'])
  })

  it('an empty text sends nothing while the picture beside it goes; an unknown type sends nothing', async () => {
    await sendMessages([{ type: 'text', payload: { text: '' } }, { type: 'text', payload: { text: '   ' } }, { type: 'image', payload: { file: 'local://1/a.png' } }, { type: 'sound', payload: {} }], lawyer)
    await settle()
    expect(engine.sendTextMessage).not.toHaveBeenCalled()
    expect(engine.sendImageMessage).toHaveBeenCalledTimes(1)
    // Blank texts and unknown types resolve without reaching the engine, and a resolved item is
    // recorded, so four items leave four records though one message went out.
    expect(sampleTasks).toEqual(['sendMessage', 'sendMessage', 'sendMessage', 'sendMessage'])
  })

  it('returns before any send has settled, and sends side by side with one toast per failure', async () => {
    let finish!: () => void
    // Keeps the text's send pending until finish is called. The file and the video behind it must
    // still go out and fail, which awaiting the items in turn would prevent.
    engine.sendTextMessage.mockReturnValue(new Promise((r) => (finish = () => r({}))))
    engine.sendFileMessage.mockRejectedValue({ code: 7004, message: '' })
    engine.sendVideoMessage.mockRejectedValue({ code: 7005, message: '' })
    await sendMessages([{ type: 'text', payload: { text: 'a' } }, { type: 'file', payload: { file: 'x' } }, { type: 'video', payload: { file: 'y' } }], lawyer)
    expect(engine.sendFileMessage).toHaveBeenCalled()
    await settle()
    expect(toasts.map((t) => t.title)).toEqual(['文件不存在,请检查文件路径是否正确', '文件大小超出了限制,如果上传文件,最大限制是100MB'])
    finish()
  })
})
