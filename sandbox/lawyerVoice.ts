// The voice of a live room's lawyer: a short legal talk per lawyer, spoken once as MP3 (see
// ./speech.ts) and kept for the run, and a stream of it paced like a live voice (the talk, a
// pause, the talk again) for the room's listeners. Talks are keyed by lawyer id; a seeded lawyer
// without one of their own gets a talk made from their name, firm and fields, any other id a
// general one.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Readable } from 'node:stream'
import { ctx } from './context'
import type { SeedLawyer } from './seed/lawyers'
import { speech, mp3Frames, mp3FrameHead, type Clip } from './speech'

export interface LawyerTalk {
  text: string
  /** espeak-ng voice variant ("cmn" or e.g. "cmn+f2") */
  voice: string
}

/** the talks of the seeded lawyers, by lawyer id */
export const LAWYER_TALKS: Record<string, LawyerTalk> = {
  '2001': {
    voice: 'cmn',
    text:
      '大家好，我是王志远律师，欢迎来到直播间。今天聊聊被公司辞退怎么办。' +
      '第一，先别急着签离职协议，问清楚解除的理由，要求公司出具书面解除通知。' +
      '第二，保留好劳动合同、工资条、考勤记录和聊天记录。' +
      '公司违法解除劳动合同的，可以主张经济补偿两倍的赔偿金。' +
      '协商不成，要在一年内向劳动争议仲裁委员会申请仲裁。有问题的朋友可以连麦咨询。',
  },
  '2002': {
    voice: 'cmn+f2',
    text:
      '大家好，我是陈静怡律师。今天和大家聊聊离婚时的财产分割。' +
      '婚后取得的工资、奖金和投资收益，一般属于夫妻共同财产，原则上平均分割。' +
      '婚前个人财产，以及写明只归一方的赠与和继承，属于个人财产。' +
      '如果一方隐藏、转移共同财产，分割时可以少分或者不分。' +
      '建议大家提前整理好银行流水和房产证明。想咨询的朋友可以申请连麦。',
  },
  '2003': {
    voice: 'cmn',
    text:
      '各位朋友晚上好，我是刘建国律师。今天讲讲家人被刑事拘留后该做什么。' +
      '第一，确认羁押的看守所和涉嫌的罪名。' +
      '第二，尽快委托律师会见，律师可以了解案情，告诉当事人有哪些权利。' +
      '第三，符合条件的，可以申请取保候审。' +
      '切记不要找人打听消息、托关系，更不要串供或者转移证据。有疑问可以连麦问我。',
  },
}

/** a line of advice per field, for talks made from a seeded lawyer's record */
const FIELD_TIPS: Record<string, string> = {
  劳动争议: '遇到拖欠工资或者违法辞退，先保留劳动合同、工资条和考勤记录，协商不成在一年内申请劳动仲裁。',
  合同纠纷: '签合同前看清付款方式、交付时间和违约责任，履行中的变更最好书面确认，保留好往来记录。',
  婚姻家事: '婚后取得的财产一般是夫妻共同财产，离婚时协商不成，可以请求法院依法分割。',
  继承: '没有遗嘱的，按法定继承办理，配偶、子女、父母是第一顺序继承人。',
  刑事辩护: '家人被刑事拘留后，尽快委托律师会见，符合条件的可以申请取保候审。',
  公司法务: '公司的重要决定要有股东会或者董事会决议，合同用章和印章保管要有制度。',
  交通事故: '发生交通事故先报警，拍照固定现场，保存好医疗票据，赔偿可以先找保险公司。',
  债务纠纷: '借钱给别人要写借条，写明金额、期限和利息，转账最好走银行，三年内要主张权利。',
  房产纠纷: '买房前查清产权和抵押情况，定金和首付款要写进合同，过户前不要把钱一次付清。',
  知识产权: '自己的商标和作品要及时登记，发现被侵权，先公证取证，再发函或者起诉。',
}
const GENERAL_TIP = '遇到法律问题，先把合同、转账记录、聊天记录这些证据保存好，再找专业律师评估，注意诉讼时效。'

/** the talk of a lawyer: their own, else one made from their seed record, else a general one */
export function lawyerTalk(lawyerId: string): LawyerTalk {
  const own = LAWYER_TALKS[String(lawyerId)]
  if (own) return own
  const lawyers = (ctx.db.lawyers ?? []) as SeedLawyer[]
  const l = lawyers.find((x) => String(x.id) === String(lawyerId))
  if (!l) {
    return { voice: 'cmn', text: `大家好，欢迎来到直播间。今天和大家聊聊日常生活中常见的法律问题。${GENERAL_TIP}有问题的朋友可以申请连麦咨询。` }
  }
  const fields = l.fields?.length ? l.fields : []
  const tips = fields.map((f) => FIELD_TIPS[f]).filter(Boolean)
  return {
    voice: 'cmn',
    text:
      `大家好，我是${l.firm ?? ''}的${l.name}律师` +
      (l.years ? `，执业${l.years}年` : '') +
      (fields.length ? `，主要办理${fields.join('和')}案件。` : '。') +
      `今天和大家聊几句。${(tips.length ? tips : [GENERAL_TIP]).join('')}有问题的朋友可以申请连麦咨询。`,
  }
}

export interface LawyerVoice {
  lawyerId: string
  text: string
  /** the talk with a pause after it, as MP3 */
  clip: Clip
  /** the clip's MP3 frames */
  frames: Buffer[]
  /** length of one frame in seconds */
  frameSeconds: number
  /** false: the soft tone (no synthesiser) */
  speech: boolean
}

/** bytes sent at once at the start of a stream, by default */
const LEAD_BYTES = 40 * 1024

/** seconds of silence after the talk before it starts again */
const PAUSE_SECONDS = 2

const voices = new Map<string, Promise<LawyerVoice>>()

/** the lawyer's voice: synthesised once (for the run) and kept; rejects when the synthesis fails */
export function lawyerVoice(lawyerId: string): Promise<LawyerVoice> {
  const talk = lawyerTalk(lawyerId)
  const key = `${talk.voice}|${talk.text}`
  let v = voices.get(key)
  if (!v) {
    v = speech.synthesise({ text: talk.text, voice: talk.voice, format: 'mp3', sampleRate: 16000, tailSeconds: PAUSE_SECONDS }).then((clip) => {
      const frames = mp3Frames(clip.audio)
      const head = frames.length ? mp3FrameHead(frames[0], 0) : null
      return { lawyerId: String(lawyerId), text: talk.text, clip, frames, frameSeconds: head ? head.samples / head.rate : 0.036, speech: clip.speech }
    })
    voices.set(key, v)
    v.catch(() => voices.delete(key))
  }
  return v
}

export interface VoiceStreamOptions {
  /** start again after the end (default true): a live voice that goes on until the listener leaves */
  loop?: boolean
  /**
   * seconds sent at once at the start, so the player can begin: by default what makes 40 KB, at
   * least 1.5 s (a browser reads about 32 KB of a stream of unknown length before it plays)
   */
  leadSeconds?: number
  /** pause between chunks in ms (default 250) */
  chunkMs?: number
  /** stops the stream */
  signal?: AbortSignal
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve()
    const t = setTimeout(done, ms)
    function done() {
      clearTimeout(t)
      signal?.removeEventListener('abort', done)
      resolve()
    }
    signal?.addEventListener('abort', done)
  })
}

/**
 * The lawyer's voice as chunks of whole MP3 frames, paced like a live voice: a lead at once, then as much as has been "spoken" since, every `chunkMs`. Ends at the end of the talk
 * (without `loop`) or when `signal` aborts.
 */
export async function* lawyerVoiceStream(lawyerId: string, opts: VoiceStreamOptions = {}): AsyncGenerator<Buffer> {
  const { loop = true, chunkMs = 250, signal } = opts
  const v = await lawyerVoice(lawyerId)
  if (!v.frames.length) return
  const bytesPerSecond = v.frames[0].length / v.frameSeconds
  const leadSeconds = opts.leadSeconds ?? Math.max(1.5, LEAD_BYTES / bytesPerSecond)
  const started = Date.now()
  let sent = 0
  while (!signal?.aborted) {
    const due = Math.floor(((Date.now() - started) / 1000 + leadSeconds) / v.frameSeconds)
    const end = loop ? due : Math.min(due, v.frames.length)
    if (end > sent) {
      const chunk: Buffer[] = []
      for (; sent < end; sent++) chunk.push(v.frames[sent % v.frames.length])
      yield Buffer.concat(chunk)
    }
    if (!loop && sent >= v.frames.length) return
    await sleep(chunkMs, signal)
  }
}

/**
 * Answers a request with the lawyer's voice as an endless "audio/mpeg" stream paced like a live
 * voice, which stops when the listener goes away; with `{ loop: false }`, the talk's whole clip. For a room's route:
 * `app.get('/…/:lawyerId', (req, reply) => serveLawyerVoice(req, reply, req.params.lawyerId))`.
 */
export async function serveLawyerVoice(req: FastifyRequest, reply: FastifyReply, lawyerId: string, opts: Omit<VoiceStreamOptions, 'signal'> = {}) {
  let voice: LawyerVoice
  try {
    voice = await lawyerVoice(lawyerId)
  } catch (e) {
    req.log.warn({ err: e }, 'the lawyer\'s voice could not be synthesised')
    return reply.code(503).send({ code: 503, msg: '语音合成失败' })
  }
  reply.header('content-type', 'audio/mpeg').header('cache-control', 'no-store')
  if (opts.loop === false) return reply.send(voice.clip.audio)
  const stop = new AbortController()
  reply.raw.on('close', () => stop.abort())
  return reply.send(Readable.from(lawyerVoiceStream(lawyerId, { ...opts, signal: stop.signal })))
}
