// What the list shows of the question that went wrong: at the end of the conversation, the
// question with "发送失败", or what came of the broken answer with "回答中断", and "重新发送".
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppStore } from '@/store'

// Bare mocks are enough: the conversation comes in through props, and no test here asks the
// component to load a page.
vi.mock('@/apis/api', () => ({ getPageChat: vi.fn(), getChatList: vi.fn(), getTwoExpenseProduct: vi.fn(), updateChatStatus: vi.fn() }))
vi.mock('@/utils/request', () => ({ uploadError: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/http', () => ({ request: () => Object.assign(Promise.reject({ errMsg: 'offline', kind: 'fail' }), { abort() {} }) }))

import ChatBubble from './ChatBubble.vue'
import { loadMarkdown } from './chatText'
import type { FailedTurn } from '@/components/ChatInput/failedTurn'

beforeAll(() => loadMarkdown())

/**
 * The question with chatId 2 is the one the cases refer to by questionId; an id of 9 stands for a
 * question the list does not hold.
 */
const saved = [
  { id: 1, chatId: 1, role: 'assistant', content: '嗨！很开心认识你' },
  { id: 2, chatId: 2, role: 'user', content: '公司拖欠工资怎么办' },
]

/**
 * The failed turn and the kept answers are separate props, so a case can set either one and leave
 * the other empty.
 */
function list(failed: FailedTurn | null, kept: FailedTurn[] = []) {
  return mount(ChatBubble, { props: { data: saved, failed, kept }, global: { plugins: [createAppStore()] }, attachTo: document.body })
}

/** the text of each drawn item, top to bottom (blanks left out: the expected texts space their parts) */
const items = (w: ReturnType<typeof list>) => w.findAll('[data-test=chat-item], [data-test=failed-turn]').map((el) => el.text().replace(/\s+/g, ''))
/**
 * Expected texts go through the same removal of blanks as the drawn ones, so spacing and line
 * breaks in the markup do not matter.
 */
const text = (spaced: string) => spaced.replace(/\s+/g, '')

describe('the failed turn in the list', () => {
  it.each([
    {
      name: 'a question that was not saved: the question, "发送失败", "重新发送"',
      failed: { kind: 'send', question: '房东不退押金怎么办', answer: '', think: '' },
      last: '房东不退押金怎么办 ! 发送失败 重新发送',
    },
    {
      name: 'a saved question whose answer brought nothing: only the mark under it',
      failed: { kind: 'answer', question: '公司拖欠工资怎么办', questionId: 2, answer: '', think: '' },
      last: '! 回答中断 重新发送',
    },
    {
      name: 'a saved question the list does not hold (its reload failed): the question too',
      failed: { kind: 'answer', question: '加班费怎么算', questionId: 9, answer: '', think: '' },
      last: '加班费怎么算 ! 回答中断 重新发送',
    },
    {
      name: 'an answer whose save failed (kept by the input bar): the answer, with its note and no button',
      kept: [{ kind: 'unsaved', question: '', questionId: 2, answer: '可以申请劳动仲裁。', think: '' }],
      last: '可以申请劳动仲裁。 ! 回答暂未保存，将在下次发送时保存',
    },
    {
      name: 'an answer stopped before any text whose save failed: the note alone, and no button',
      kept: [{ kind: 'unsaved', question: '', questionId: 2, answer: '', think: '' }],
      last: '! 回答暂未保存，将在下次发送时保存',
    },
    {
      name: 'an answer cut mid-way: what came, with "回答中断"',
      failed: { kind: 'answer', question: '公司拖欠工资怎么办', questionId: 2, answer: '**固定证据**：保留劳动合同、工', think: '用户遇到的是劳动争议' },
      last: '思考过程 用户遇到的是劳动争议 固定证据：保留劳动合同、工 ! 回答中断 重新发送',
    },
  ])('$name', ({ failed, kept, last }) => {
    // Each case names only one of the two inputs; the missing one becomes null or an empty list.
    const w = list((failed ?? null) as FailedTurn | null, (kept ?? []) as FailedTurn[])
    const shown = items(w)
    // the saved conversation stays, the turn comes after it
    expect(shown.slice(0, 2)).toEqual([text('嗨！很开心认识你 本内容由AI生成'), text('公司拖欠工资怎么办')])
    expect(shown.at(-1)).toBe(text(last))
    // Two saved messages plus exactly one turn. A question already in the list and drawn again as
    // an item of its own would make four.
    expect(shown).toHaveLength(3)
    // The alert role lets assistive technology announce the mark, and it is required for unsaved
    // answers as well as for failed sends.
    expect(w.find('[data-test=failed-mark]').attributes('role')).toBe('alert')
    w.unmount()
  })

  it('the cut answer keeps its markdown drawn, and "重新发送" asks the tab to send again', async () => {
    const w = list({ kind: 'answer', question: '公司拖欠工资怎么办', questionId: 2, answer: '**固定证据**：保留', think: '' })
    // The stars must come out as bold text here too, so a broken answer goes through markdown and
    // is not shown raw.
    expect(w.find('[data-test=failed-answer] strong').text()).toBe('固定证据')
    await w.find('[data-test=resend]').trigger('click')
    // The component only emits the request, once per click; sending again is left to its parent.
    expect(w.emitted('resend')).toHaveLength(1)
    w.unmount()
  })

  it('nothing is drawn without a failed turn', () => {
    // The kept list is empty here as well by default, so neither source gives a turn to draw.
    const w = list(null)
    expect(w.find('[data-test=failed-turn]').exists()).toBe(false)
    w.unmount()
  })
})
