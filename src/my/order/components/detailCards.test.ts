/*
 * Builds detail replies, passes them through `normalizeDetail` and checks which cards `shownCards`
 * then lets through, along with the two texts of the refund request. In the table the data stays
 * the same and only the order status and appeal status vary, so a hidden card there is hidden by
 * its state. The blank case starts from `emptyDetail` instead.
 */
import { describe, expect, it } from 'vitest'
import { appealDemand, appealText, shownCards } from './detailCards'
import { emptyDetail, normalizeDetail } from './orderDetailData'

const HELD = { startTime: '2024-01-02 10:00:00', endTime: '2024-01-02 10:10:00', actualDuration: 10, actualAmount: 69 }
const APPEAL = { id: 'AP1', createTime: '2024-01-02 11:00:00', reason: '律师迟到', type: 'ALL', content: '' }

/** a detail reply with every card's fields filled, in the given state */
function full(status: string, appealStatus: string | null) {
  // Cancel, appeal and refund are filled even where the state contradicts them: COMPLETED with a
  // CANCELLED appeal still carries `APPEAL`, yet its card must stay hidden.
  return normalizeDetail({
    order: { id: 1, no: 'CO1', status, appealStatus },
    appointment: { appointDate: '2024-01-02', liveStartTime: '19:00:00', liveEndTime: '20:00:00', duration: 30 },
    lawyer: { username: '王律师', userId: 'L1' },
    consultation: HELD,
    cancel: { cancelTime: '2024-01-01 12:00:00', reason: '时间冲突' },
    appeal: APPEAL,
    refund: { amount: 69, refundTime: '2024-01-03 10:00:00' },
  })
}

describe('the cards of the order detail', () => {
  // status, appeal | booking, consultation as held, refund, cancellation, refund request
  it.each([
    ['PENDING_PAYMENT', null, [true, false, false, false, true]],
    ['TO_BE_CONFIRMED', null, [true, false, false, false, true]],
    ['TO_BE_CONSULTED', 'PROCESSING', [true, false, false, false, true]],
    ['PROCESSING', 'PROCESSING', [true, true, false, false, true]],
    ['REFUND_PROCESSING', 'PROCESSING', [true, true, false, false, true]],
    ['REFUNDED', 'PASS', [true, true, true, false, true]],
    ['COMPLETED', 'REJECT', [true, true, false, false, true]],
    ['COMPLETED', 'CANCELLED', [true, true, false, false, false]],
    ['CANCELLED', null, [true, false, false, true, true]],
  ] as const)('%s with appeal %s', (status, appeal, cards) => {
    const s = shownCards(full(status, appeal))
    // Listed by name so the order matches the table's columns, whatever the key order of
    // `ShownCards`.
    expect([s.booking, s.consultation, s.refund, s.cancel, s.appeal]).toEqual(cards)
  })

  it('before the first answer no card shows', () => {
    // With no status, `String(undefined)` gives "undefined", which is no held state.
    expect(Object.values(shownCards(emptyDetail()))).toEqual([false, false, false, false, false])
  })

  it('the refund request reads its demand and its status', () => {
    expect([appealDemand('ALL'), appealDemand('PART'), appealDemand(undefined)]).toEqual(['全额退款', '其他', '其他'])
    // A null status is looked up as '' and falls back to an empty text.
    expect(['PROCESSING', 'REJECT', 'PASS', 'CANCELLED', null].map((a) => appealText({ appealStatus: a }))).toEqual(['申诉中', '申诉拒绝', '申诉通过', '', ''])
  })
})
