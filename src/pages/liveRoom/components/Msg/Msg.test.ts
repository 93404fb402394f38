/*
 * Mounts the chat list with prepared lines and reads the rows it draws: which kinds of line get a
 * bubble, that message text is not taken as HTML, and how many bubbles a long list draws. Rows are
 * found by their data-testid; the rules notice has its own, so it does not count as a row.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import Msg, { MSG_WINDOW } from './Msg.vue'
import type { RoomChatContent } from '../../hooks/useData'

const RULES = '欢迎来到直播间!严禁未成年人直播或打赏。'
/**
 * The overrides are spread last, so a test states only the fields that matter to it.
 */
const line = (type: string, more: Partial<RoomChatContent> = {}): RoomChatContent => ({ msg: '', type, userId: '1889001', userName: '王芳', avatarUrl: '', giftId: '', ...more })

describe('room chat list', () => {
  it('an empty list still shows the room rules', () => {
    const w = mount(Msg, { props: { msgList: [] } })
    expect(w.find('[data-testid="room-notice"]').text().startsWith(RULES)).toBe(true)
    expect(w.findAll('[data-testid="room-msg"]')).toHaveLength(0)
  })

  it('draws each kind of line it has a text for after the rules, and no bubble for any other; a chat text stays text', () => {
    const w = mount(Msg, {
      props: {
        msgList: [
          line('TEXT', { msg: '<b>押金</b>怎么要回' }),
          line('CLICK_LIKE'),
          line('USER_ENTER_ROOM'),
          line('LIVE_STATUS'),
          line('SEND_GIFT', { giftName: '鲜花', giftCoverImg: '/g/301.png' }),
          line('TEXT', { msg: '   ' }),
          line('SEND_GIFT'),
          { msg: '未知' } as RoomChatContent,
          line('TEXT', { msg: '还有一个问题' }),
        ],
      },
    })
    const rows = w.findAll('[data-testid="room-msg"]')
    // Nine lines go in and four rows come out: the like, the LIVE_STATUS, the blank text, the gift
    // without a name and the line without a type are left out.
    expect(rows.map((r) => r.text())).toEqual(['王芳:<b>押金</b>怎么要回', '王芳进入直播间', '王芳送出了鲜花', '王芳:还有一个问题'])
    expect(w.findAll('.bubble').every((b) => b.text().trim() !== '')).toBe(true)
    expect(rows[0].find('b').exists()).toBe(false)
    expect(rows[2].find('img').attributes('src')).toBe('/g/301.png')
    expect(rows[0].find('.name').text()).toBe('王芳')
  })

  it('a long evening draws a bounded number of bubbles, the newest; earlier ones on request', async () => {
    const list = Array.from({ length: 500 }, (_, i) => line('TEXT', { msg: 'm' + i }))
    const w = mount(Msg, { props: { msgList: list } })
    const rows = () => w.findAll('[data-testid="room-msg"]')
    expect(rows()).toHaveLength(MSG_WINDOW)
    expect(rows().at(-1)!.text()).toBe('王芳:m499')
    await w.find('[data-testid="room-msg-more"]').trigger('click')
    expect(rows().length).toBeGreaterThan(MSG_WINDOW)
    // The window grows backwards from the newest line: with 200 rows drawn, the first would be
    // m300.
    expect(rows()[0].text()).toBe(`王芳:m${500 - rows().length}`)
  })

  it('like lines take no place in the window of bubbles', () => {
    // Odd places hold likes, so the list has exactly MSG_WINDOW texts: they fill the window and
    // leave nothing earlier to ask for.
    const list = Array.from({ length: MSG_WINDOW * 2 }, (_, i) => (i % 2 ? line('CLICK_LIKE') : line('TEXT', { msg: 'm' + i })))
    const w = mount(Msg, { props: { msgList: list } })
    expect(w.findAll('[data-testid="room-msg"]')).toHaveLength(MSG_WINDOW)
    expect(w.find('[data-testid="room-msg-more"]').exists()).toBe(false)
  })
})
