/*
 * Mounts the custom message component with messages shaped like those of the chat engine, and
 * checks what is drawn for which sender and which route a tap opens. Navigation is replaced by a
 * spy, so routes are compared as strings and no page changes. The language and the spy are shared
 * by the tests, so both are reset before each one. Card contents are covered here as rendered
 * elements, after the payload has gone through the component.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the spy it uses has to be created in vi.hoisted to exist
 * by then. It returns a resolved promise, which lets a caller await it or chain on it.
 */
const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Only navigateTo is replaced; the other exports of the router module stay real.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: router.navigateTo }))

import MessageCustom from './message-custom.vue'
import { kitTranslation } from '@/ChatKit/kit/i18n'
import { messages } from '@/ChatKit/kit/locales'
import { setStorageSync } from '@/platform/storage'
import { H5WebUrl } from '@/utils/env'
import { CHAT_MSG_CUSTOM_TYPE as T } from '@/shared/chatCustomTypes'

/** a custom message as the chat engine hands it over */
const message = (from: string, data: unknown, extension?: unknown) => ({
  ID: 'm1',
  from,
  type: 'TIMCustomElem',
  payload: { data: typeof data === 'string' ? data : JSON.stringify(data), extension: extension === undefined || typeof extension === 'string' ? extension : JSON.stringify(extension) },
})
const draw = (from: string, data: unknown, extension?: unknown) => mount(MessageCustom, { props: { messageItem: message(from, data, extension) as never } })
const span = { lawyer: '王志远', startTime: '2024-05-06 09:30:00', endTime: '2024-05-06 10:00:00' }

enableAutoUnmount(afterEach)
beforeAll(() => kitTranslation.provideLanguages(messages))
beforeEach(() => {
  // One test below switches to English, and the choice lives in the shared translation object, so
  // it would carry over into later tests.
  kitTranslation.changeLanguage('zh_cn')
  // Clears the recorded calls but keeps the implementation, so the spy still returns a promise.
  router.navigateTo.mockClear()
})

describe('who may send a card', () => {
  // The optional third entry is the extension, which only the service card needs. Both tests below
  // use the same list, so the sender is the only difference between a drawn card and a refused
  // one.
  const cards: Array<[string, unknown, unknown?]> = [
    ['a notice', { businessID: T.USER_CANCEL_ORDER, content: { title: '取消', ...span } }],
    ['a link card', { businessID: T.LINK, text: '合同模板', link: 'https://docs.example.cn/a' }],
    ['an order card', { businessID: T.ORDER, title: '合同审查', price: '¥19.9', link: 'https://shop.example.cn/o/1' }],
    ['an evaluation card', { businessID: T.EVALUATE, score: 5, comment: '很好' }],
    ['a service card', { businessID: T.SERVICE }, { title: '服务', description: '说明' }],
  ]

  it.each(cards)('%s from the system account is drawn', (_name, data, extension) => {
    const w = draw('system', data, extension)
    expect(w.find('[data-test="unsupported-bubble"]').exists()).toBe(false)
    expect(w.find('[data-test="custom-empty"]').exists()).toBe(false)
  })

  it.each(cards)('%s from anyone else is only the line of a message the app does not draw, and opens nothing', async (_name, data, extension) => {
    // Besides an ordinary user ID, these are near misses of 'system': empty, another case, and a
    // trailing blank. None of them may count as the system account.
    for (const from of ['2001', '', 'System', 'system ']) {
      const w = draw(from, data, extension)
      expect(w.text()).toBe('[自定义消息]')
      await w.trigger('click')
      w.unmount()
    }
    // Checked once after the loop, so it covers the taps for all four senders.
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('the new-topic marker from anyone shows an empty element', () => {
    // Unlike the cards above, the marker from an ordinary sender does not turn into the '[自定义消息]'
    // line; it leaves an element without text.
    const w = draw('1860012', { businessID: T.NEW_MEETING, type: T.NEW_MEETING, text: '开启新话题' })
    expect(w.find('[data-test="custom-empty"]').exists()).toBe(true)
    expect(w.text()).toBe('')
  })
})

describe('what the cards show and open', () => {
  it('a notice: its title, a blank, the text, and the span highlighted with a black "至"', () => {
    const w = draw('system', { businessID: ` ${T.USER_CANCEL_ORDER} `, content: { title: '取消', ...span } })
    // textContent is read instead of text(), because text() trims and would hide the blank at the
    // end. The two blanks after the title are the separator and the text's own leading blank.
    expect(w.get('[data-test="notice-card"]').element.textContent).toBe('【取消】  尊敬的用户您好，您购买的王志远律师2024年05月06日 09: 30至10: 00的法律咨询服务订单已取消并自动退款，感谢您的信任与支持。期待再次为您服务。 ')
    expect(w.findAll('.mc-span').map((s) => s.text())).toEqual(['2024年05月06日 09: 30', '10: 00'])
    expect(w.get('.mc-to').text()).toBe('至')
  })

  it('a notice whose text starts without a blank is still set off from its title; an own-line title stands above the text', () => {
    const live = draw('system', { businessID: T.LIVE_START, content: { title: '开播', lawyer: '王志远', isReservation: true } })
    // The text of this notice has no leading blank, so the one seen here is the separator between
    // title and text.
    expect(live.get('[data-test="notice-card"]').element.textContent).toBe('【开播】 您预约的王志远律师即将开播上线,快来直播间解决你的问题吧。')
    const soon = draw('system', { businessID: T.BEFORE_LIVE_START_5M, content: { title: '开播提醒', lawyer: '王志远', isReservation: false } })
    // Takes the direct children of the card, which shows that title and text are separate
    // elements. The second keeps its leading blank.
    expect(soon.findAll('[data-test="notice-card"] > *').map((e) => e.element.textContent)).toEqual(['【开播提醒】', ' 您关注的王志远律师将开播，专业解读法律知识，为您答疑解惑，快来直播间与律师互动吧。'])
  })

  it('"点击查看详情" opens the report with the stored token and openId', async () => {
    // Both values must be in storage before the tap, as they end up in the token and openId parts
    // of the address.
    setStorageSync('appToken', 'tok')
    setStorageSync('openId', 'oid')
    const w = draw('system', { businessID: T.EVALUATE_USER, content: { title: '报告', resultId: 'r1', suiteId: 's1' } })
    await w.get('[data-test="report-link"]').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/home/webview?src=' + encodeURIComponent(`${H5WebUrl}/pages/result/result?token=tok&openId=oid&resultId=r1&suiteId=s1`))
  })

  it('an order card shows its picture, title, description and price, and a tap opens its address in the chat\'s web page', async () => {
    const w = draw('system', { businessID: T.ORDER, imageUrl: 'https://img.example.cn/p.png', title: '合同审查', description: '一份', price: '¥19.9', link: 'https://shop.example.cn/o/1?x=1' })
    const card = w.get('[data-test="order-card"]')
    expect(card.get('img').attributes('src')).toBe('https://img.example.cn/p.png')
    expect(card.text()).toBe('合同审查一份¥19.9')
    await card.trigger('click')
    // The link has a query of its own. Encoded, "?x=1" stays inside the url parameter instead of
    // being read as part of the outer route.
    expect(router.navigateTo).toHaveBeenCalledWith('/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent('https://shop.example.cn/o/1?x=1'))
  })

  it.each([
    ['zh_cn', '查看详情>>'],
    ['en', 'Details>>'],
  ])('a link card in %s: its text and "%s", which opens the address', async (lang, linkText) => {
    // Set before mounting, so the first render already uses the language under test.
    kitTranslation.changeLanguage(lang)
    const w = draw('system', { businessID: T.LINK, text: '合同模板', link: 'http://docs.example.cn/a' })
    expect(w.get('[data-test="link-card"]').text()).toBe('合同模板' + linkText)
    await w.get('.mc-link').trigger('click')
    // A plain http address opens as well; both web schemes are accepted.
    expect(router.navigateTo).toHaveBeenCalledWith('/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent('http://docs.example.cn/a'))
  })

  it('a service card: the heading link, the items (links only for web addresses) and the description', async () => {
    const w = draw('system', { businessID: T.SERVICE }, {
      title: '服务',
      hyperlinks_text: { key: '查看', value: 'https://a.example.cn' },
      item: [{ key: '官网', value: 'http://b.example.cn' }, { key: '电话', value: '400-1' }, { key: '伪装', value: 'javascript:alert(1)//https://c.example.cn' }],
      description: '说明',
    })
    const card = w.get('[data-test="service-card"]')
    // Only the keys of the items appear; values such as '400-1' are not part of the visible text.
    expect(card.text()).toBe('服务查看官网电话伪装说明')
    // The third value contains an https address, but not at its start. The test for web addresses
    // is anchored to the beginning, so this item must stay plain text.
    expect(card.findAll('li .mc-link').map((l) => l.text())).toEqual(['官网'])
    // The heading link has the same class but lies outside the list, so the "li" in the selector
    // picks the first item's link.
    await card.get('li .mc-link').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith('/ChatKit/components/KitChat/web-view?url=' + encodeURIComponent('http://b.example.cn'))
  })

  it.each([
    [1, 1],
    [0.5, 0],
    [5, 5],
  ])('an evaluation of %s shows %s stars', (score, stars) => {
    // 1 is the lowest score that gives a star; 0.5 is below it and gives none, not a rounded-up
    // one.
    expect(draw('system', { businessID: T.EVALUATE, score }).findAll('[data-test="star"]')).toHaveLength(stars)
  })
})
