/*
 * Checks the video note rules as pure functions: progress in whole percent, the height left for
 * the video, and the order and filling of the slides. The notes come from a small builder whose
 * defaults each case overrides.
 */
import { describe, expect, it } from 'vitest'
import type { NoteDetail } from '@/apis/note'
import { buildSlides, progressOf, videoHeight } from './videoNote'

const note = (id: number, extra: Partial<NoteDetail> = {}): NoteDetail => ({ id, type: 'VIDEO', lawyerId: 'L1', content: `/v${id}.webm`, lawyerName: '周律师', lawyerAvatar: '/l.png', ...extra })

describe('video note rules', () => {
  // Progress rounds up, so 10.1 of 100 s gives 11. An infinite or NaN duration gives 0.
  it.each([
    [30, 120, 25],
    [10.1, 100, 11],
    [0, 100, 0],
    [3, Infinity, 0],
    [3, NaN, 0],
  ])('at %s s of %s s the progress is %i', (t, d, p) => expect(progressOf(t, d)).toBe(p))

  it('a window 800 px high gives a video 722 px high', () => expect(videoHeight(800)).toBe(722))

  it('holds the opened note first, then the page without it, blanks filled from the opened author', () => {
    const opened = note(3)
    // Ids run from 1 to 10, and k === 4 blanks the author of id 5. Note 3 is in the page too, so
    // it must move to the front without appearing twice; note 99 is not, hence 11 slides.
    const page = Array.from({ length: 10 }, (_, k) => note(k + 1, k === 4 ? { lawyerName: '', lawyerAvatar: '' } : {}))
    const slides = buildSlides(opened, page)
    expect(slides.map((n) => n.id)).toEqual([3, 1, 2, 4, 5, 6, 7, 8, 9, 10])
    expect(slides.find((n) => n.id === 5)).toMatchObject({ lawyerName: '周律师', lawyerAvatar: '/l.png' })
    expect(buildSlides(note(99), page)).toHaveLength(11)
  })
})
