import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readDuration, withDuration } from './webm-duration.mjs'

// a recorder-style stream by hand: EBML header, a Segment and a Cluster of unknown size, an Info
// without Duration, three frames at 0, 40 and 80 ms in two clusters (the second starting at 40)
const header = [0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x82, 0x81, 0x01]
const segment = [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]
// Info of 7 bytes: TimecodeScale 1 000 000 (1 ms)
const info = [0x15, 0x49, 0xa9, 0x66, 0x87, 0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40]
const tracks = [0x16, 0x54, 0xae, 0x6b, 0x83, 0xae, 0x81, 0x00]
const cluster = (time: number) => [0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xe7, 0x81, time]
const block = (rel: number) => [0xa3, 0x85, 0x81, 0x00, rel, 0x80, 0xaa]
const stream = Uint8Array.from([...header, ...segment, ...info, ...tracks, ...cluster(0), ...block(0), ...block(40), ...cluster(40), ...block(40)])

describe('writing the Duration into a recorded WebM', () => {
  it('writes the last frame\'s time plus one frame into the Info and moves nothing else', () => {
    expect(readDuration(stream)).toBeUndefined()
    const out = withDuration(stream)
    // frames at 0, 40, 80: one frame is 40 ms, so the video lasts 120 ms
    expect(readDuration(out)).toBe(120)
    const at = header.length + segment.length
    // the Info's size grows by the 11 bytes of the Duration element, which follows its old content
    expect(out[at + 4]).toBe(0x80 | (7 + 11))
    expect([...out.subarray(at + 4 + 1 + 7, at + 4 + 1 + 7 + 3)]).toEqual([0x44, 0x89, 0x88])
    expect([...out.subarray(0, at + 4)]).toEqual([...stream.subarray(0, at + 4)])
    expect([...out.subarray(at + info.length + 11)]).toEqual([...stream.subarray(at + info.length)])
    // a second pass leaves a file with a Duration as it is
    expect(withDuration(out)).toEqual(out)
  })

  it('the committed note videos carry their few seconds', () => {
    for (const name of ['v0', 'v1', 'v2']) {
      const ms = readDuration(readFileSync(join(import.meta.dirname, '..', 'sandbox', 'media', `${name}.webm`)))
      expect(ms).toBeGreaterThan(2500)
      expect(ms).toBeLessThan(4000)
    }
  })
})
