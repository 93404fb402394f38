// Sending a question: the tracking call, a send from the discover tab, a call question heard empty,
// the roads when answers wait to be saved, the reply guard of a new topic, and the diary lines the
// back end gets on the way.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setStorageSync } from '@/platform/storage'

// Vitest hoists vi.mock above the imports, so the factory loads the fakes with its own dynamic
// import; a statically imported name would not be initialised yet.
vi.mock('./deps', async () => (await import('./engine.testutil')).depsModule)
vi.mock('@/cloud/aiStream', async () => (await import('./engine.testutil')).aiStreamModule)

import { ask, mountEngine, settle } from './engine.fixture'
import { NOW_TEXT, deps, diary, resetEngineFakes, saves, streams } from './engine.testutil'

/**
 * The two records differ in askChatId and content. isKeptAnswer must accept the one with '7' and
 * reject the one with '', since that choice decides which road sendMessage takes.
 */
const waiting = { role: 'assistant', askChatId: '', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"追问"}', remark: 0 }
const kept = { role: 'assistant', askChatId: '7', userReqJson: '{}', aiRespJson: '{}', content: '{"result":"旧答"}', remark: 0 }

beforeEach(() => {
  resetEngineFakes()
  // Date is not in the list and stays real; only the four timer functions wait for
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('a question', () => {
  it('typed: one tracking call "zixun_Click_sending", also for a send that is refused', async () => {
    const { vm } = mountEngine()
    // The empty text is refused with a toast, but $uploadBurialPoint runs before that check, so
    // the refused send counts too.
    await ask(vm, '')
    await ask(vm, '问题')
    expect(deps.$uploadBurialPoint.mock.calls).toEqual([[{ action: 'zixun_Click_sending', bmcType: 'Click' }], [{ action: 'zixun_Click_sending', bmcType: 'Click' }]])
  })

  it('from the discover tab: the AI tab opens with it, and nothing is saved', async () => {
    deps.route = 'pages/GuidePage/index'
    const { vm } = mountEngine()
    await ask(vm, '公司 拖欠工资')
    // The route is matched by includes('GuidePage'). The space in the question shows why it must
    // be encoded before it goes into the query.
    expect(deps.switchTab).toHaveBeenCalledWith('/pages/AI/ai_consult?text=' + encodeURIComponent('公司 拖欠工资'))
    expect(saves()).toEqual([])
  })

  it('from a page without a route: it is sent as usual', async () => {
    // sendMessage falls back to '' for an undefined route, which does not match the discover tab.
    deps.route = undefined as unknown as string
    const { vm } = mountEngine()
    await ask(vm, '问题')
    expect(saves()).toHaveLength(1)
    expect(deps.switchTab).not.toHaveBeenCalled()
  })

  it('heard empty in a call: no toast, no tracking, nothing saved', async () => {
    const { vm } = mountEngine()
    Object.assign(vm, { isCall: true, isYuYin: true })
    // The type skips both the tracking and the empty-text toast. The send still passes the reply
    // guard and the follow-up check, then stops at the second empty check.
    vm.sendMessage({ type: 'isYuyin' })
    await settle()
    expect([deps.showToast.mock.calls, deps.$uploadBurialPoint.mock.calls, saves()]).toEqual([[], [], []])
  })

  it('sent again from the list: that text, not the box\'s', async () => {
    const { vm } = mountEngine()
    vm.questionText = '草稿'
    // opts.text wins over questionText, and sendMessage does not write to the box, so the draft
    // survives.
    vm.sendMessage({ text: '旧问题' })
    await settle()
    expect(saves()[0].content).toBe('旧问题')
    expect(vm.questionText).toBe('草稿')
  })
})

describe('answers that wait to be saved', () => {
  it('a waiting answer beside a kept one: the question takes the pending-answer road, asking no AI', async () => {
    // The records must be stored before mounting, because data() reads them once when the engine
    // is created.
    setStorageSync('AiStorage', [waiting, kept])
    const { vm, store } = mountEngine()
    await ask(vm, '新问题')
    expect(saves().map((s) => s.content)).toEqual(['新问题'])
    // Only the question is saved so far: the waiting answer's own save sits behind a 3000 ms timer
    // that this test does not advance. AIRePly is already true and keeps further questions out
    // meanwhile.
    expect(streams).toHaveLength(0)
    expect(store.state.AIRePly).toBe(true)
    expect(diary().map((l) => l.remark)).toContain('发送：暂存消息:' + NOW_TEXT)
  })

  it('only kept ones: they are saved first, then the question is asked', async () => {
    setStorageSync('AiStorage', [kept])
    const { vm } = mountEngine()
    await ask(vm, '新问题')
    // The question is saved in the then of saveKeptAnswers, which fixes this order.
    expect(saves().map((s) => s.role)).toEqual(['assistant', 'user'])
    expect(streams).toHaveLength(1)
    expect(diary().map((l) => l.remark)).toContain('发送：先保存未存的回答:' + NOW_TEXT)
  })
})

describe('the reply guard', () => {
  it('refuses a question with a diary line of what it saw', async () => {
    const { vm, store } = mountEngine()
    store.commit('setAIRePly', true)
    await ask(vm, '问题')
    expect(diary()).toEqual([{ remark: '正在回复中AIRePly:' + NOW_TEXT, data: { AIRePly: true, chatText: '' } }])
    expect(deps.showToast).toHaveBeenCalledWith({ title: '正在回复，请稍后发送', icon: 'none', duration: 3000 })
  })

  it('refuses a new topic with "正在回复中", saving nothing', async () => {
    const { vm, store } = mountEngine()
    store.commit('setCurrentlyItems', [{ id: 1, role: 'user', content: 'x', createDate: '2025-03-01 11:59:00' }])
    // A live text alone trips the guard, with AIRePly left unset. The item in the list is needed
    // too, as onNewMeeting returns silently when the list is empty.
    vm.chatText = '答到一半'
    vm.onNewMeeting()
    await settle()
    expect(saves()).toEqual([])
    expect(deps.showToast).toHaveBeenCalledWith({ title: '正在回复中', icon: 'none', duration: 3000 })
  })

  it('a new topic that goes through leaves its diary line, and a line without data sends the last data again', async () => {
    const { vm, store } = mountEngine()
    store.commit('setAIRePly', true)
    // This refused send exists to leave { AIRePly: true, chatText: '' } in errInfo, the data that
    // the next line without data carries again.
    await ask(vm, '问题')
    store.commit('setAIRePly', false)
    store.commit('setCurrentlyItems', [{ id: 1, role: 'user', content: 'x', createDate: '2025-03-01 11:59:00' }])
    vm.onNewMeeting()
    await settle()
    const line = diary()[1]
    // AIRePly is false by now, yet the line says true: sendLog replaces the remark and keeps the
    // earlier data.
    expect(line).toEqual({ remark: '清除上下文小程序:' + NOW_TEXT, data: { AIRePly: true, chatText: '' } })
    expect(saves()[0]).toMatchObject({ content: '清除上下文', type: '3' })
  })
})
