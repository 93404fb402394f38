/*
 * Checks the plain functions behind the note pages, with no component mounted: the picture area's
 * height, the splitting of pictures, ownership, the pin dialog and the choice of user. The user
 * test goes through the storage layer, the others pass their input as arguments.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { asImageNote, isOwner, pictureAreaHeight, pinDialog, signedInUser } from './noteDetail'

describe('image note rules', () => {
  // Height scales to a width of 750: 400 × 750 / 600 = 500. The second row would give 1500 and is
  // cut to 1000; the zero size falls back to the starting 400.
  it.each([
    [600, 400, 500],
    [500, 1000, 1000],
    [750, 900, 900],
    [0, 0, 400],
  ])('a first picture of %i × %i gives an area of %i units', (w, h, area) => expect(pictureAreaHeight(w, h)).toBe(area))

  it('splits the pictures at ";": one address is one picture', () => {
    expect(asImageNote({ id: 1, lawyerId: 2, type: 'IMAGE', content: '/a.png' }).content).toEqual(['/a.png'])
    expect(asImageNote({ id: 1, lawyerId: 2, type: 'IMAGE', content: '/a.png;/b.png;/c.png' }).content).toHaveLength(3)
  })

  it('the owner is the signed-in lawyer of a loaded note, nobody without a user', () => {
    // The number 2061 and the string '2061' match because both sides are compared as text.
    expect(isOwner({ lawyerId: 2061 }, { id: '2061' })).toBe(true)
    expect(isOwner({ lawyerId: 2061 }, { id: '1860012' })).toBe(false)
    expect(isOwner({ lawyerId: '' }, {})).toBe(false)
    expect(isOwner(null, { id: '2061' })).toBe(false)
  })

  it('pin dialog offers the other action once pinned', () => {
    expect(pinDialog(false)).toEqual({ title: ' ', content: '是否确认置顶该笔记！', confirmText: '置顶' })
    expect(pinDialog(1)).toEqual({ title: ' ', content: '是否确认取消置顶该笔记！', confirmText: '取消置顶' })
  })

  it('falls back to the kept user when the store holds none', () => {
    setStorageSync('userInfo', { id: '1860012', nickName: '林晓' })
    // A store user without an id counts as absent, so the stored one is read.
    expect(signedInUser({}).id).toBe('1860012')
    expect(signedInUser({ id: '7' }).id).toBe('7')
  })
})
