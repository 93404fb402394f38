/*
 * Tests reading an answer aloud, from cutting the text into sentences to playing the clips. The
 * first group calls the pure text functions; the second mounts a small component with the mixin,
 * answers its synthesis requests through `mockHttp` and plays the part of the audio player by
 * emitting 'ended' or 'error'. Playback state lives outside the component, so it is reset before
 * each test. Requests and clips move on through promises, which is why nearly every step is
 * followed by `flushPromises`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { mockHttp, resetPlatform, type MockHttpResult } from '@/platform/testing'
import type { TransportRequest } from '@/platform/http'
import { setFirstPaintDone } from '@/platform/idle'
import {
  playAudioMixins,
  splitSpeechText,
  onDealContent,
  isEmoji,
  isEmojiCharacter,
  currentReadingPlayer,
  resetPlayback,
  ttsRequestBody,
} from './playAudio'
import { aiSettings } from './aiConfig'

describe('sentence cutting', () => {
  // Each text goes through `onDealContent` first and `splitSpeechText` second, as in a real
  // reading. A mark stays at the end of its sentence and a following space opens the next one:
  // 'ok? yes:' gives 'ok?' and ' yes:'.
  it.each([
    { name: 'marks cut, a comma does not', text: '第一句，还是第一句。第二句！', out: ['第一句，还是第一句。', '第二句！'] },
    { name: 'the last sentence needs no mark', text: '你好。没有句号', out: ['你好。', '没有句号'] },
    { name: 'a single character after the last mark is not read', text: '你好。啊', out: ['你好。'] },
    { name: 'a one-character sentence runs on into the next', text: '。好的。', out: ['。好的。'] },
    { name: 'circled digits, stars and © are skipped', text: '①第一★条©款。', out: ['第一条款。'] },
    { name: 'ASCII marks and brackets cut', text: 'ok? yes: (a) b~', out: ['ok?', ' yes:', ' (a)', ' b~'] },
    { name: 'a sentence that ends on a skipped character is still read', text: '你好吗★', out: ['你好吗'] },
  ])('$name', ({ text, out }) => expect(splitSpeechText(onDealContent(text))).toEqual(out))

  it('a 1200-character text without marks is read as 501, 501 and 198 characters', () => {
    // Without marks a piece is closed at 501 characters; two of them take 1002 of the 1200 and
    // leave 198, so no character is lost or read twice.
    expect(splitSpeechText('字'.repeat(1200)).map((s) => s.length)).toEqual([501, 501, 198])
  })

  it.each([
    ['**粗体**\n# 标题', '粗体 标题'],
    ['答案[normal]尾[normal]', '答案尾[normal]'],
    ['[sensitive]内容😀', '内容'],
  ])('cleans %j for speech', (input, out) => expect(onDealContent(input)).toBe(out))

  // In these rows `isEmojiCharacter` is the wider test: it also accepts the circled digit, the
  // star and the keycap sequence, which `isEmoji` refuses. An ordinary Chinese character passes
  // neither.
  it.each([
    ['😀', true, true],
    ['©', true, true],
    ['\u2460', false, true],
    ['\u2605', false, true],
    ['1\u20e3', false, true],
    ['字', false, false],
  ])('%s: isEmoji %s, isEmojiCharacter %s', (t, e, c) => {
    expect(isEmoji(t)).toBe(e)
    expect(isEmojiCharacter(t)).toBe(c)
  })
})

const Reader = defineComponent({
  mixins: [playAudioMixins],
  // The mixin works on members of its host: it sets `isVoice` back to false when a reading ends
  // and reports through `sendLog`, so the component has to supply both.
  data: () => ({ isVoice: false, logs: [] as string[] }),
  methods: {
    sendLog(remark: string) {
      this.logs.push(remark)
    },
    read(text: string) {
      this.isVoice = true
      // The index and the text left from an earlier reading are cleared before the new sentences
      // are set. Only the first sentence is passed to `playAudio`; the mixin fetches the others
      // from `ttsContent` by itself.
      this.ttsIndex = 0
      this.textString = ''
      this.ttsContent = splitSpeechText(onDealContent(text))
      this.initAudio()
      this.playAudio(this.ttsContent[0])
    },
  },
  template: '<div />',
})

type Answer = (req: TransportRequest) => MockHttpResult
function setup(answer: Answer) {
  const synth: string[] = []
  mockHttp((req) => {
    // Answered here and kept out of `synth`, so that its length counts synthesis requests only.
    if (req.url.endsWith('/voice-list')) return { data: { code: 0, data: [] } }
    // Noted before the answer is made, so requests that hang or fail are counted too.
    synth.push((req.data as { text: string }).text)
    return answer(req)
  })
  const vm = mount(Reader).vm as unknown as InstanceType<typeof Reader> & Record<string, any>
  const played: string[] = []
  // Looked up at each use, because the player is missing before a reading starts and is null again
  // after a stop.
  const player = () => currentReadingPlayer()!
  return {
    vm,
    synth,
    played,
    /** the address the player got last, and let it end */
    async endClip() {
      // The address must be read before 'ended' is emitted, since that event may already load the
      // next clip.
      played.push(player().src)
      player().emit('ended')
      await flushPromises()
    },
    player,
  }
}
/**
 * The address repeats the sentence, so `played` shows directly which sentences were heard and in
 * which order.
 */
const clip = (req: TransportRequest) => ({ data: { code: 0, data: { audioUrl: 'a:' + (req.data as { text: string }).text } } })

beforeEach(() => {
  resetPlatform()
  resetPlayback()
})
// Some tests fake the timeouts; without this a failed one would leave them faked for the next.
afterEach(() => vi.useRealTimers())

describe('reading an answer aloud', () => {
  it('each reader asks for the voice list (its answer unused) once the first screen is painted', async () => {
    setFirstPaintDone(false)
    const asked = mockHttp(() => ({ data: { code: 0, data: [] } }))
    mount(Reader)
    // Two readers give two identical requests below: the list is not shared between them.
    mount(Reader)
    await flushPromises()
    expect(asked).toEqual([])
    setFirstPaintDone(true)
    await flushPromises()
    expect(asked.map((r) => [r.method, r.url, r.header['subscription-key']])).toEqual([
      ['GET', aiSettings.tssUrl + '/ttscenter/voice-list', aiSettings.subscriptionKey],
      ['GET', aiSettings.tssUrl + '/ttscenter/voice-list', aiSettings.subscriptionKey],
    ])
  })

  it('sends the synthesis request with the key and the voice settings', async () => {
    const seen: TransportRequest[] = []
    const { vm } = setup((req) => (seen.push(req), clip(req)))
    vm.read('一句话。')
    await flushPromises()
    expect(seen[0].url).toBe(aiSettings.tssUrl + '/ttscenter/tts-sync')
    expect(seen[0].header['subscription-key']).toBe(aiSettings.subscriptionKey)
    expect(seen[0].data).toEqual(ttsRequestBody('一句话。'))
    // The line above compares with the function that builds the body and would follow any change
    // in it; these literal values pin the settings themselves.
    expect(seen[0].data).toMatchObject({ speed: 0.95, pitch: 1, volume: 100 })
  })

  it('one sentence plays as soon as it is converted and the reading then ends', async () => {
    // Only the timeout functions are faked, so promises still settle while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = setup(clip)
    t.vm.read('只有一句。')
    await flushPromises()
    expect(t.player().src).toBe('a:只有一句。')
    await t.endClip()
    // The reading is not closed in the same step as the last 'ended'; the test allows it 100 ms of
    // timer time.
    vi.advanceTimersByTime(100)
    expect(t.vm.isVoice).toBe(false)
  })

  it('two sentences play nothing until both are converted, then both in order, one request at a time', async () => {
    let release: (() => void) | null = null
    // The second answer is held back as a promise. Its executor runs as soon as the request
    // arrives, so `release` is set by the time it is called.
    const t = setup((req) => (req.data as { text: string }).text === '第二句。' ? new Promise<MockHttpResult>((r) => (release = () => r(clip(req)))) as unknown as MockHttpResult : clip(req))
    t.vm.read('第一句。第二句。')
    await flushPromises()
    expect(t.synth).toEqual(['第一句。', '第二句。'])
    expect(t.player().src).toBe('')
    release!()
    await flushPromises()
    await t.endClip()
    await t.endClip()
    expect(t.played).toEqual(['a:第一句。', 'a:第二句。'])
  })

  it('when synthesis is slower than playback the player waits and goes on with the next clip', async () => {
    const pending: Array<() => void> = []
    // The first two sentences are answered at once and the third waits in `pending` until the test
    // lets it go.
    const t = setup((req) => (pending.length < 10 && (req.data as { text: string }).text !== '一一。' && (req.data as { text: string }).text !== '二二。' ? (new Promise((r) => pending.push(() => r(clip(req)))) as unknown as MockHttpResult) : clip(req)))
    t.vm.read('一一。二二。三三。')
    await flushPromises()
    await t.endClip()
    await t.endClip() // the queue ran dry: waiting for the third
    // True although a sentence is still outstanding: it marks a player that has run out of clips,
    // and the late clip starts playing when it arrives.
    expect(t.vm.playAllEnd).toBe(true)
    pending.shift()!()
    await flushPromises()
    await t.endClip()
    expect(t.played).toEqual(['a:一一。', 'a:二二。', 'a:三三。'])
  })

  it('converts at most five clips ahead of the one playing, then waits 3000 ms for the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = setup(clip)
    t.vm.read(Array.from({ length: 9 }, (_, i) => `第${i}句。`).join(''))
    await flushPromises()
    // the first clip plays and does not end: sentences 0..6 are converted, the next is braked
    expect(t.synth).toHaveLength(7)
    // 2999 ms and then 1 ms pin the limit exactly: seven requests before it, the eighth at 3000
    // ms, even though no clip has ended meanwhile.
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(t.synth).toHaveLength(7)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(t.synth).toHaveLength(8)
  })

  it('a time-out is retried once; a second one drops that sentence only', async () => {
    const tries: Record<string, number> = {}
    const t = setup((req) => {
      const text = (req.data as { text: string }).text
      tries[text] = (tries[text] ?? 0) + 1
      // The first sentence fails once and succeeds on its second try, while the next one fails
      // both times. That gives 2, 2 and 1 requests, and two clips to play.
      if (text === '甲甲。' && tries[text] === 1) return { fail: 'timeout' }
      if (text === '乙乙。') return { fail: 'timeout' }
      return clip(req)
    })
    t.vm.read('甲甲。乙乙。丙丙。')
    await flushPromises()
    await t.endClip()
    await t.endClip()
    expect(tries).toEqual({ '甲甲。': 2, '乙乙。': 2, '丙丙。': 1 })
    expect(t.played).toEqual(['a:甲甲。', 'a:丙丙。'])
  })

  it('a stop while a sentence is converted aborts it; nothing more plays', async () => {
    // The request never answers, so the stop is certain to fall in the middle of a conversion.
    const t = setup(() => ({ hang: true }))
    t.vm.read('第一句。第二句。')
    await flushPromises()
    t.vm.removeVideo()
    await flushPromises()
    expect(currentReadingPlayer()).toBeNull()
    expect(t.vm.sorceDataArray).toEqual([])
  })

  it('a network error replays the clip once, then moves on', async () => {
    const t = setup(clip)
    t.vm.read('甲甲。乙乙。')
    await flushPromises()
    const p = t.player()
    // The first error leaves the position at 0, which means the same clip again; the second moves
    // it to 1. Both sentences are already converted, so there is a clip to move on to.
    p.emit('error', { errCode: 10002, errMsg: 'network' })
    expect(t.vm.playIngVoice).toBe(0)
    p.emit('error', { errCode: 10002, errMsg: 'network' })
    expect(t.vm.playIngVoice).toBe(1)
    expect(t.vm.logs).toContain('播放报错重新播放0')
  })
})
