// Saved AI consultation messages of the seed users.
import { registerSeed, cnTime } from '../context'

export interface ChatRow {
  id: number
  appUserId: string
  role: string
  content: string
  type: string
  product: string
  remark: number
  userReqJson?: string
  aiRespJson?: string
  breakStatus: number
  newSession: number
  /**
   * Id of the user's row that this one answers: 9003 points to 9002. The greeting, which answers
   * nothing, has '0'.
   */
  askChatId?: string | number
  status: number | string | null
  createDate: string
  productNo?: string
  orderId?: string
}

export interface StepFeedback {
  appUserChatId: string | number
  feedback: string
  label: string
  appUserId: string
  createDate: string
}

declare module '../context' {
  interface Db {
    chats: ChatRow[]
    chatSeq: number
    stepLabels: Array<{ id: number; label: string }>
    stepFeedback: StepFeedback[]
    /** free AI questions of a user without a membership */
    freeQuestions: number
  }
}

const DAY = 24 * 3600_000

registerSeed((db) => {
  // Takes an age, so a smaller number is a later time: 3 * DAY - 60_000 lies one minute after 3 *
  // DAY. The rows below run from oldest to newest this way.
  const at = (msAgo: number) => cnTime(Date.now() - msAgo)
  // Answers are stored as a JSON string, while the greeting and the user's rows are plain text, so
  // a reader of `content` must handle both. With reasoning given `thinkTime` is 6, without it 0.
  const answer = (result: string, think = '') => JSON.stringify({ result, think, thinkTime: think ? 6 : 0 })
  // All rows belong to user 1860013; the other seed user starts with an empty history.
  db.chats = [
    { id: 9001, appUserId: '1860013', role: 'assistant', content: '嗨！很开心认识你，我是帮你解决法律和心理问题的朋友Selvano。当你遇到问题，感到受伤或难过的时候，都可以找我。我会尽我所能永远站在你身边，爱你并保护你。', type: '1', product: '', remark: -1, breakStatus: 0, newSession: 1, askChatId: '0', status: null, createDate: at(3 * DAY) },
    { id: 9002, appUserId: '1860013', role: 'user', content: '公司拖欠了我两个月工资怎么办？', type: '1', product: '', remark: 0, breakStatus: 0, newSession: 1, status: null, createDate: at(3 * DAY - 60_000) },
    { id: 9003, appUserId: '1860013', role: 'assistant', content: answer('可以先与公司协商并保留工资条、考勤记录等证据；协商不成，可向劳动保障监察大队投诉，或在一年内申请劳动仲裁。', '用户被拖欠工资，属于劳动争议。'), type: '1', product: 'pid_lawyer_001', remark: 0, breakStatus: 0, newSession: 0, askChatId: 9002, status: 1, createDate: at(3 * DAY - 50_000) },
    { id: 9004, appUserId: '1860013', role: 'user', content: '清除上下文', type: '3', product: '', remark: 0, breakStatus: 0, newSession: 0, status: null, createDate: at(2 * DAY) },
    { id: 9005, appUserId: '1860013', role: 'user', content: '房东不退押金可以起诉吗？', type: '1', product: '', remark: 0, breakStatus: 0, newSession: 1, status: null, createDate: at(2 * DAY - 30_000) },
    { id: 9006, appUserId: '1860013', role: 'assistant', content: answer('可以。先书面催告房东退还押金，并保留退房时房屋状况的照片和转账记录；房东无正当理由拒不退还的，可以向法院起诉。'), type: '1', product: 'pid_doc_001', remark: 0, breakStatus: 0, newSession: 0, askChatId: 9005, status: null, createDate: at(2 * DAY - 20_000) },
  ]
  // Lies above the highest seeded id, 9006.
  db.chatSeq = 9100
  db.stepLabels = [
    { id: 1, label: '不满意' },
    { id: 2, label: '内容错误' },
    { id: 3, label: '不够详细' },
    { id: 4, label: '其他' },
  ]
  db.stepFeedback = []
  // An unset or empty variable gives 20, but "0" is a non-empty string and so really gives 0
  // questions.
  db.freeQuestions = Number(process.env.SANDBOX_FREE_QUESTIONS || 20)
})
