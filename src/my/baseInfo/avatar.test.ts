/*
 * Registers small in-memory files and checks that their leading bytes decide whether they count as
 * pictures.
 */
import { describe, it, expect } from 'vitest'
import { registerLocalFile } from '@/platform/files'
import { isPictureFile } from './avatar'

const bytes = (...b: number[]) => new Uint8Array(b)
const text = (s: string) => new TextEncoder().encode(s)

describe('avatar check', () => {
  // Several rows claim 'image/png' without being one. In the HEIC row 'ftyp' starts at byte 4 and
  // the brand at byte 8; the empty file is refused before its bytes are read.
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'image/png', true],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'image/jpeg', true],
    ['webp', text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp', true],
    ['heic', text('\0\0\0\x18ftypheic\0\0\0\0'), 'image/heic', true],
    ['a text file named .png', text('hello, not a picture'), 'image/png', false],
    ['a pdf', text('%PDF-1.7\n'), 'application/pdf', false],
    ['an empty file', new Uint8Array(0), 'image/png', false],
  ])('%s → %s', async (_n, content, type, expected) => {
    // The file name is the same for all rows, so it cannot influence the result.
    const path = registerLocalFile(new Blob([content], { type }), 'a.png')
    expect(await isPictureFile(path)).toBe(expected)
  })
})
