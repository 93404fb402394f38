/*
 * Pins the product catalogue's lookups: a product number goes into getProdutInfo and the whole
 * record that comes out is compared field by field. Three expected shapes are shared by several
 * rows: the due-diligence record, a builder for the search products, and the empty record for
 * numbers without a page. A second group runs the tiles through gridTarget, which falls back on
 * the same records, so a route changed in the catalogue can fail both groups.
 */
import { describe, it, expect } from 'vitest'
import { getProdutInfo, gridList, gridTarget, erXiaoData, type ProductInfo } from './productData'

const andu: ProductInfo = {
  img: '/static/jinzhi.png', url: '/pages/survey/index', orderUrl: '/my/order/viewReport', noticeText: '您好，您的报告已生成，点击',
  apiName: 'searchCompany', nextText: '继续核查', roleButtonText: '立即核查',
}
/**
 * Only the title differs between the five search products; it shows up twice, inside the notice
 * and as the name.
 */
const search = (title: string): ProductInfo => ({
  img: '/static/pingpai.png', url: '/pages/survey/index', orderUrl: '/examine/examineDetail', noticeText: `您好，您的「${title}」报告已生成，点击`,
  apiName: 'searchCompanyNew', nextText: '继续核查', roleButtonText: '立即核查', name: title,
})
const none: ProductInfo = { img: '', url: '', orderUrl: '', noticeText: '' }

describe('getProdutInfo', () => {
  // The lookup compares whole strings, so a leading space or capitals end in the empty record just
  // as an unknown number does.
  it.each<[string, ProductInfo]>([
    ['pid_dd_001', andu],
    ['pid_dd_002', andu],
    ['pid_dd_003', andu],
    ['pid_dd_004', andu],
    ['pid_right_protect_001', { img: '/static/pid_right_protect_001.png', url: '/pages/protection/index' }],
    ['pid_contract_001', {
      img: '/static/htsc.png', url: '/examine/index', orderUrl: '/examine/examineDetail', noticeText: '您好，您的风险审查报告已生成，点击',
      nextText: '审查下一个合同', roleButtonText: '立即审查', name: '合同审查',
    }],
    ['pid_tm_001', search('商标查询')],
    ['pid_search_016', search('企业专利')],
    ['pid_search_001', search('裁判文书')],
    ['pid_search_017', search('作品著作权')],
    ['pid_search_018', search('软件著作权')],
    ['pid_doc_001', { img: '/static/pid_doc_001.png', url: '/ContractTemplate/index', orderUrl: '', noticeText: '', nextText: '继续核查', roleButtonText: '立即核查' }],
    ['pid_lawyer_001', { img: '/static/pid_doc_001.png', url: '/pages/GuidePage/index', orderUrl: '', noticeText: '', nextText: '', roleButtonText: '', tabbar: true }],
    // the last row: the real-lawyer entry, the chat product, nothing, and numbers near a known one
    ['zhenren_no01', none],
    ['pid_chat_001', none],
    ['', none],
    [' pid_contract_001', none],
    ['PID_DD_001', none],
  ])('%j', (no, expected) => {
    // toStrictEqual: absent fields must be absent, not undefined
    expect(getProdutInfo(no)).toStrictEqual(expected)
  })

  // Records are built per call. Were one kept and shared, the change made to the first would show
  // up in the second.
  it('hands out a new record on each call', () => {
    const a = getProdutInfo('pid_contract_001')
    a.url = 'changed'
    expect(getProdutInfo('pid_contract_001').url).toBe('/examine/index')
  })

  // A missing value becomes the empty string and 42 becomes "42"; neither is in a product list, so
  // both reach the final empty record.
  it('survives a value that is not a text', () => {
    expect(getProdutInfo(undefined as unknown as string)).toStrictEqual(none)
    expect(getProdutInfo(42 as unknown as string)).toStrictEqual(none)
  })

  it('lists the five search products in order', () => {
    expect(erXiaoData).toEqual(['pid_tm_001', 'pid_search_016', 'pid_search_001', 'pid_search_017', 'pid_search_018'])
  })
})

describe('gridList targets', () => {
  // Three ways through gridTarget: tile 1 has its own url and gets no "?no=", tile 2 has none and
  // takes its product's page plus the number, and tile 10's product has an empty url, which stays
  // empty.
  it.each([
    [1, '/ContractTemplate/index'],
    [2, '/examine/index?no=pid_contract_001'],
    [10, ''], // the real-lawyer entry has no page: the "my" tab shows "敬请期待"
  ])('tile %i → %j', (id, url) => {
    const item = gridList.find((g) => g.id === id)!
    expect(gridTarget(item).url).toBe(url)
  })

  it('only the template tile carries the tag', () => {
    expect(gridList.map((g) => g.tag)).toEqual(['律师联名款', undefined, undefined])
  })
})
