import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import FunctionView from './FunctionView.vue'
import MarkDown, { renderMarkdown } from './MarkDown.vue'
import type { ProductTile } from '@/utils/productData'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))

const tile = (id: number, no: string): ProductTile => ({ id, no, icon: `/static/${no}.png`, title: 't' + id, intro: 'i' + id })
const review = tile(1, 'pid_contract_001')
const template = tile(2, 'pid_doc_001')
const lawyer = tile(3, 'pid_lawyer_001')
const chat = tile(4, 'pid_chat_001')
const dd = tile(5, 'pid_dd_001')

const shown = (data: string, product: ProductTile[]) => {
  const w = mount(FunctionView, { props: { data, product } })
  return { w, nos: w.findAll('.fv__tile').map((t) => t.attributes('data-no')) }
}

beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})

describe('FunctionView: choosing tiles', () => {
  it.each<[string, string, ProductTile[], Array<string | undefined>]>([
    ['in the order of product, not of data', 'pid_doc_001,pid_contract_001', [review, template], ['pid_contract_001', 'pid_doc_001']],
    ['numbers without a tile are skipped', 'pid_doc_001,pid_contract_001', [review], ['pid_contract_001']],
    ['a blank after a comma is part of the next number', 'pid_doc_001, pid_contract_001', [review, template], ['pid_doc_001']],
    ['empty data shows nothing', '', [review], []],
    ['an empty product list shows nothing', 'pid_contract_001', [], []],
  ])('%s', (_n, data, product, expected) => {
    expect(shown(data, product).nos).toEqual(expected)
  })

  it('indents the row under four tiles, and tags only the template tile', () => {
    const one = shown('pid_doc_001,pid_contract_001', [review]).w
    expect(one.find('.fv').classes()).toContain('fv--indent')
    expect(one.find('.fv__tag').exists()).toBe(false)

    const four = shown('pid_contract_001,pid_doc_001,pid_lawyer_001,pid_dd_001', [review, template, lawyer, dd]).w
    expect(four.find('.fv').classes()).not.toContain('fv--indent')
    const tags = four.findAll('.fv__tile').map((t) => t.find('.fv__tag').exists() && t.find('.fv__tag').text())
    expect(tags).toEqual([false, '律师联名款', false, false])
  })
})

describe('FunctionView: tapping a tile', () => {
  it.each<[ProductTile, 'navigateTo' | 'switchTab' | null, string | null]>([
    [review, 'navigateTo', '/examine/index?no=pid_contract_001'],
    [template, 'navigateTo', '/ContractTemplate/index?no=pid_doc_001'],
    [lawyer, 'switchTab', '/pages/GuidePage/index?no=pid_lawyer_001'],
    [chat, null, null], // no page: the tap does nothing
  ])('%j', async (t, how, url) => {
    const { w } = shown(t.no, [t])
    await w.find('.fv__tile').trigger('click')
    if (how === null) {
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(nav.switchTab).not.toHaveBeenCalled()
    } else {
      expect(nav[how]).toHaveBeenCalledWith(url)
    }
  })
})

describe('MarkDown', () => {
  it('renders markdown and drops active content', () => {
    // (headings are checked in the browser: the test DOM's sanitiser run drops them)
    const html = renderMarkdown('**重点**\n\n<img src=x onerror="alert(1)">\n\n[链接](javascript:alert(1))')
    expect(html).toContain('<strong>重点</strong>')
    const box = document.createElement('div')
    box.innerHTML = html
    // raw HTML stays text, and the script link is not made a link
    expect(box.querySelector('img, a, [onerror]')).toBeNull()
  })

  it('shows nothing for an empty text', () => {
    expect(mount(MarkDown, { props: { content: '' } }).find('.markdown').exists()).toBe(false)
    expect(mount(MarkDown).text()).toBe('markdown')
  })
})
