/*
 * Covers both the conversion of server HTML and the page that shows it. The page is opened with a
 * title in its query, and that title decides which of the four mocked requests is made and which
 * text or rows appear. Every test starts from the same successful answers and overrides single
 * ones to reach the empty states. The sanitiser is mocked, so the assertions on its options say
 * what it is asked to do, while those on pictures and links test the code that runs after it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { callHook } from '@/platform/router'
import ProtocolIndex from './index.vue'
import { richDocument } from './richText'

const api = vi.hoisted(() => ({
  getProtocolList: vi.fn(),
  getHelpCenter: vi.fn(),
  getAboutUs: vi.fn(),
  publishModelFiling: vi.fn(),
}))
// Replaces the whole module, so the page sees these four functions and nothing else from it.
vi.mock('@/apis/api', () => api)
// The sanitiser's tree walk does not run under happy-dom (it skips elements), so here it is a
// stand-in that drops scripts and handlers; the real one is exercised in the browser tests.
const purify = vi.hoisted(() => ({
  // Ignores its options, which is why the forbidden tags are checked through the recorded call and
  // not through the output.
  sanitize: (html: string, _opts?: unknown) => html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+="[^"]*"/gi, ''),
}))
vi.mock('dompurify', () => ({ default: purify }))
const nav = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navbar', () => nav)

/**
 * The codes select the text: "0" is the user agreement, "1" the privacy policy and "2" the
 * registration agreement.
 */
const agreements = [
  { type: '0', remark: '<p>用户协议正文</p>' },
  { type: 1, remark: '<p>隐私政策正文</p><IMG src="/static/a.png">' }, // a numeric code still matches "1"
  { type: '2', remark: '<p>注册协议正文</p>' },
]

// The reset also removes call records and queued one-off answers, so the defaults have to be set
// again each time. The test that lists the called functions depends on those empty records.
beforeEach(() => {
  Object.values(api).forEach((f) => f.mockReset())
  nav.setNavigationBarTitle.mockClear()
  api.getProtocolList.mockResolvedValue({ code: 0, msg: '', data: agreements })
  api.getHelpCenter.mockResolvedValue({ code: 0, msg: '', data: { detailInfo: '<p>帮助</p>' } })
  api.getAboutUs.mockResolvedValue({ code: 0, msg: '', data: { introduce: '<p>关于</p>' } })
  // Three of the four filing values are given; the absent one is what the last row's empty value
  // is tested with.
  api.publishModelFiling.mockResolvedValue({ code: 0, msg: '', data: { modelName: 'M', modelRegNo: 'MR', algoName: 'A' } })
})

/**
 * The title reaches the page through onLoad, so the hook is called after mounting, and the flush
 * lets the request settle before the page is inspected.
 */
async function open(query: Record<string, string>) {
  const w = mount(ProtocolIndex)
  callHook(w.vm, 'onLoad', query)
  await flushPromises()
  return w
}

describe('richDocument', () => {
  it('keeps pictures (with "rich-img" in any letter case) and formatting; links keep only their text; drops scripts and handlers', () => {
    // The spy still calls through to the mock, so the output is real while the arguments can be
    // read afterwards.
    const spy = vi.spyOn(purify, 'sanitize')
    const out = richDocument(
      '<p style="text-align:center"><strong>粗体</strong><a href="https://x.example/a">链接</a></p>' +
        '<IMG SRC="/static/a.png" class="own" onerror="alert(1)"><img src="/b.png">' +
        '<script>alert(2)</script>',
    )
    // Parsed back into elements, so that the checks do not depend on attribute order or quoting in
    // the string.
    const box = document.createElement('div')
    box.innerHTML = out
    const imgs = Array.from(box.querySelectorAll('img'))
    // An existing class is kept and the new one added after it; a picture without a class gets
    // just the new one.
    expect(imgs.map((i) => i.className)).toEqual(['own rich-img', 'rich-img'])
    expect(imgs.every((i) => !i.hasAttribute('onerror'))).toBe(true)
    expect(box.querySelector('strong')?.textContent).toBe('粗体')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align:center')
    // nothing on the page can be tapped: a link is its text alone
    expect(box.querySelector('a')).toBeNull()
    // The link's text stays in its place inside the paragraph: "粗体" followed by "链接".
    expect(box.querySelector('p')?.textContent).toBe('粗体链接')
    expect(box.querySelector('script')).toBeNull()
    // style sheets would restyle the app: the sanitiser is told to drop them
    expect(spy.mock.calls[0][1]).toMatchObject({ FORBID_TAGS: expect.arrayContaining(['style']) })
  })

  it.each([null, undefined, ''])('%j gives an empty text', (v) => {
    expect(richDocument(v)).toBe('')
  })
})

describe('Protocol page', () => {
  it.each([
    ['用户协议', '用户协议正文'],
    ['隐私协议', '隐私政策正文'],
    ['注册协议', '注册协议正文'],
    ['帮助中心', '帮助'],
    ['关于我们', '关于'],
  ])('%s shows its document', async (title, text) => {
    const w = await open({ title })
    expect(w.find('.protocol__doc').text()).toBe(text)
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith({ title })
  })

  // The picture in this agreement is written as an upper-case IMG tag, so the page test also
  // covers the letter case.
  it('marks the pictures of the privacy policy', async () => {
    const w = await open({ title: '隐私协议' })
    expect(w.find('.protocol__doc img').classes()).toContain('rich-img')
  })

  it.each([
    ['an agreement title outside the table', { title: '会员协议' }, ['getProtocolList']],
    ['an unknown title', { title: '别的' }, []],
    ['no title', {}, []],
  ])('%s leaves the page empty', async (_n, query, called) => {
    const w = await open(query)
    expect(w.find('.protocol__doc').exists()).toBe(false)
    // Collects the names of the functions called. A title that looks like an agreement still
    // fetches the list and then finds no code for it, while an unknown title or none sends no
    // request.
    expect(Object.entries(api).filter(([, f]) => f.mock.calls.length).map(([k]) => k)).toEqual(called)
  })

  it('an agreement list without the code, or a failed request, leaves the page empty', async () => {
    // The list holds code "0" alone, and the privacy policy needs "1".
    api.getProtocolList.mockResolvedValueOnce({ code: 0, msg: '', data: [{ type: '0', remark: 'x' }] })
    expect((await open({ title: '隐私协议' })).find('.protocol__doc').exists()).toBe(false)
    // The rejection is a bare string, not an error object, so the page's failure path cannot count
    // on fields such as code or msg.
    api.getAboutUs.mockRejectedValueOnce('appToken')
    expect((await open({ title: '关于我们' })).find('.protocol__doc').exists()).toBe(false)
    // the filing request not sent without a token: no rows of empty values either
    api.publishModelFiling.mockRejectedValueOnce('appToken')
    const filing = await open({ title: '模型备案公示' })
    expect(filing.find('.protocol__doc').exists()).toBe(false)
    expect(filing.findAll('.van-cell')).toHaveLength(0)
  })

  it('shows the four filing rows, a missing field as an empty value', async () => {
    const w = await open({ title: '模型备案公示' })
    // Reads each row as a pair of title and value, so the comparison fixes the order of the rows
    // as well as their texts.
    const rows = w.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])
    expect(rows).toEqual([
      ['模型名称', 'M'],
      ['模型备案号', 'MR'],
      ['算法名称', 'A'],
      ['算法备案号', ''],
    ])
  })
})
