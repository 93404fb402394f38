// The avatar pair of the lawyer cards, from the table of its cases: who sits beside a lawyer on
// live (the consulter only while on the mic, blurred when anonymous, else the empty seat), and the
// lawyer alone when not on live.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LawyerCard } from '@/pages/GuidePage/components/plaza'
import Avant from './Avant.vue'

/**
 * Reduces the mounted pair to plain records that a table row can state in full. The first image of
 * a seat is read as its avatar, and a second image counts as the mic mark. The pattern cuts
 * everything before the last "/static/", so a bundled picture compares the same whatever prefix it
 * is served under, while "/lawyer.png" passes through unchanged.
 */
const seats = (item: LawyerCard) =>
  mount(Avant, { props: { item } })
    .findAll('[data-testid="profile-picture"]')
    .map((p) => ({ kind: p.attributes('data-kind'), src: p.find('img').attributes('src')!.replace(/^.*\/static\//, '/static/'), mic: p.findAll('img').length === 2 }))

/**
 * Both avatars are set here, so a row that expects the empty seat shows that a present
 * consulterHeadUrl alone does not fill it.
 */
const base = { lawyerId: 2001, headUrl: '/lawyer.png', consulterHeadUrl: '/consulter.png' }

describe('avatar pair', () => {
  it.each([
    ['on live, an anonymous consulter on the mic', { ...base, onLive: true, mcStatic: 'MC_ON', isAnonymous: true }, [{ kind: 'VOICE', src: '/lawyer.png', mic: true }, { kind: 'ANONYMOUS', src: '/consulter.png', mic: false }]],
    ['on live, a consulter on the mic', { ...base, onLive: true, mcStatic: 'MC_ON', isAnonymous: false }, [{ kind: 'VOICE', src: '/lawyer.png', mic: true }, { kind: 'COMMON', src: '/consulter.png', mic: false }]],
    ['on live, the mic not on, whatever the consulter field holds', { ...base, onLive: true, mcStatic: 'MC_OFF', isAnonymous: true }, [{ kind: 'VOICE', src: '/lawyer.png', mic: true }, { kind: 'VACANCY', src: '/static/guang/lian.png', mic: false }]],
    ['on live, no mic state', { ...base, onLive: true }, [{ kind: 'VOICE', src: '/lawyer.png', mic: true }, { kind: 'VACANCY', src: '/static/guang/lian.png', mic: false }]],
    ['not on live', { ...base, onLive: false, mcStatic: 'MC_ON' }, [{ kind: 'COMMON', src: '/lawyer.png', mic: false }]],
    ['not on live, no avatar', { lawyerId: 2002, onLive: false }, [{ kind: 'COMMON', src: '/static/my/avatar.png', mic: false }]],
  ])('%s', (_name, item, expected) => {
    // Compares the whole array, so order and number of seats count too: the lawyer must come
    // first, and the "not on live" row fails if a second seat appears although its mcStatic is
    // MC_ON.
    expect(seats(item as LawyerCard)).toEqual(expected)
  })

  // The class is checked apart from the table because seats() reads only the kind, the picture and
  // the number of images.
  it('blurs and rings only the anonymous consulter', () => {
    const w = mount(Avant, { props: { item: { ...base, onLive: true, mcStatic: 'MC_ON', isAnonymous: true } as LawyerCard } })
    const [lawyer, consulter] = w.findAll('[data-testid="profile-picture"]')
    expect(consulter.classes()).toContain('pp--anonymous')
    expect(lawyer.classes()).not.toContain('pp--anonymous')
  })
})
