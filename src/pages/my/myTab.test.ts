/*
 * Checks the tab's data functions with plain calls and literal values; no page is mounted and no
 * module is mocked. Routes and labels are written out instead of imported, so a changed constant
 * in the tab or in the route table fails here.
 */
import { describe, it, expect } from 'vitest'
import { dropConsultingWhenAiOff, evaluationRecordsUrl, headerView, hidePhoneNumber, linkAddress, operationList, othenrData } from './myTab'

describe('my tab entries', () => {
  it('grid and link list in their order, with targets and tracking actions', () => {
    expect(operationList()).toEqual([
      { name: '订单', link: '/my/order/index', img: '/static/my/order.png', action: 'my_click_order' },
      { name: '消息', link: '/ChatKit/components/KitConversation/index', img: '/static/my/msg.png', action: 'my_click_share' },
      { name: '咨询记录', link: '/my/consulting-service/index', img: '/static/my/zi-xun.png' },
      { name: '测评记录', link: '/pages/home/webview', img: '/static/my/ce.png' },
    ])
    // Only name and link are compared, so an icon can change without touching this test.
    expect(othenrData().map((r) => [r.name, r.link])).toEqual([
      ['用户反馈', '/my/userFeedBack/userFeedBack'],
      ['浏览记录', '/pages/history/index'],
      ['用户协议', '/Protocol/index'],
      ['隐私协议', '/Protocol/index'],
      ['关于我们', '/Protocol/index'],
      ['模型备案公示', '/Protocol/index'],
      ['联系客服', ''],
    ])
    // Index 2 is the first of four rows that share one link; the title alone tells the page which
    // document to show.
    expect(linkAddress(othenrData()[2])).toBe('/Protocol/index?title=用户协议')
  })

  it('the AI switch off drops the consultation records, for good', () => {
    const list = operationList()
    dropConsultingWhenAiOff(list, true)
    expect(list).toHaveLength(4)
    dropConsultingWhenAiOff(list, false)
    expect(list.map((o) => o.name)).toEqual(['订单', '消息', '测评记录'])
    // After the first removal index 2 holds 测评记录; the name check inside the function is what keeps
    // this call from removing it.
    dropConsultingWhenAiOff(list, false) // a second show takes nothing more away
    expect(list.map((o) => o.name)).toEqual(['订单', '消息', '测评记录'])
  })

  it('the evaluation records address carries token and user id, encoded as one query value', () => {
    // The inner address has its own "#", "?" and "&". Unencoded, "&userId=" would be read as a
    // second parameter of the web host page.
    expect(evaluationRecordsUrl('https://h5.example.cn/exam/#', 'ab12', 1860012)).toBe(
      '/pages/home/webview?src=' + encodeURIComponent('https://h5.example.cn/exam/#/pages/record/index?token=ab12&userId=1860012'),
    )
  })
})

describe('hidePhoneNumber', () => {
  // 13800138000 keeps 138 and 8000 and masks 0013. With "+86 " in front, the space breaks the
  // digit run, so the match still starts at 138. Seven digits are too few for the pattern and come
  // back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    [undefined, ''],
    ['+86 13800138000', '+86 138****8000'],
    ['1380013', '1380013'],
  ])('%s → %s', (mobile, shown) => expect(hidePhoneNumber(mobile)).toBe(shown))
})

describe('header', () => {
  const user = { nickName: '林晓', createName: '用户8000', headUrl: '/a.png', mobile: '13800138000' }
  // Columns are user, membership, needLogin, expected view and an optional userFailed. needLogin
  // hides the picture but not a known name, and the failure texts need both needLogin and
  // userFailed.
  it.each([
    ['logged in', user, null, false, { avatar: '/a.png', name: '林晓', badge: null, sub: '138****8000' }],
    ['not yet loaded', {}, null, true, { avatar: '/static/my/noLogin.png', name: '未登录', badge: null, sub: '点击登陆/注册' }],
    ['a picture but needLogin', user, null, true, { avatar: '/static/my/noLogin.png', name: '林晓', badge: null, sub: '点击登陆/注册' }],
    ['no nickname', { createName: '用户9000' }, null, false, { avatar: '/static/my/noLogin.png', name: '用户9000', badge: null, sub: '' }],
    ['a membership', user, { productName: '年度会员', status: 1 }, false, { badge: { text: '年度会员', expired: false } }],
    ['an expired membership', user, { productName: '年度会员', status: 2 }, false, { badge: { text: '年度会员已到期', expired: true } }],
    // the login holds but the user could not be loaded: a tap on the header retries
    ['the look-up failed', {}, null, true, { avatar: '/static/my/noLogin.png', name: '用户信息加载失败', badge: null, sub: '点击重试' }, true],
    ['a failed flag left while the user is loaded', user, null, false, { name: '林晓', sub: '138****8000' }, true],
  ])('%s', (_n, u, role, needLogin, expected, userFailed = false) => {
    // A partial match: fields a row leaves out, such as the avatar in the membership rows, are not
    // checked.
    expect(headerView(u, role, needLogin, userFailed)).toMatchObject(expected)
  })
})
