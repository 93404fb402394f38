// The browser's recorder writes its WebM as a live stream: the Segment and its Clusters have an
// unknown size and the Segment's Info carries no Duration, so a player reports the length as
// Infinity and a progress bar never moves. withDuration() reads the recording's timestamps and
// writes the Duration element into the Info, leaving every other byte as it was.
//
// WebM is EBML: each element is an ID (a variable-length integer keeping its marker bits), a size
// (a variable-length integer without its marker; all ones means "unknown"), then the data.

const SEGMENT = 0x18538067
const CLUSTER = 0x1f43b675
const INFO = 0x1549a966
const DURATION = 0x4489
const TIMECODE = 0xe7
const SIMPLE_BLOCK = 0xa3
const BLOCK_GROUP = 0xa0
const BLOCK = 0xa1

/** a variable-length integer at `at`: its length in bytes and its value (for an ID, with the marker) */
function vint(bytes, at, keepMarker) {
  const first = bytes[at]
  let len = 1
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++
  if (len > 8) throw new Error(`not an EBML number at byte ${at}`)
  let value = keepMarker ? first : first & (0xff >> len)
  let allOnes = value === 0xff >> len
  for (let k = 1; k < len; k++) {
    value = value * 256 + bytes[at + k]
    if (bytes[at + k] !== 0xff) allOnes = false
  }
  return { len, value, unknown: !keepMarker && allOnes }
}

/** the elements in order, stepping into the Segment, its Info and its Clusters (the only masters we need) */
function* elements(bytes) {
  let at = 0
  while (at < bytes.length) {
    const id = vint(bytes, at, true)
    const size = vint(bytes, at + id.len, false)
    const data = at + id.len + size.len
    yield { id: id.value, start: at, sizeAt: at + id.len, sizeLen: size.len, data, size: size.unknown ? undefined : size.value }
    if (id.value === SEGMENT || id.value === INFO || id.value === CLUSTER || id.value === BLOCK_GROUP) at = data
    else if (size.unknown) throw new Error(`element ${id.value.toString(16)} of unknown size`)
    else at = data + size.value
  }
}

function uint(bytes, at, len) {
  let v = 0
  for (let k = 0; k < len; k++) v = v * 256 + bytes[at + k]
  return v
}

/**
 * The recording with its Duration written in. Duration and block times share the Info's time unit
 * (its TimecodeScale, 1 ms in the recorder's files), so no conversion is needed: the last frame's timestamp plus one frame (the mean gap between frames). A file that
 * already has a Duration is returned as it is.
 */
export function withDuration(input) {
  const bytes = new Uint8Array(input)
  let info
  let cluster = 0
  const stamps = []
  for (const e of elements(bytes)) {
    if (e.id === INFO) info = e
    else if (e.id === DURATION && info && e.start < info.data + info.size) return bytes
    else if (e.id === TIMECODE) cluster = uint(bytes, e.data, e.size)
    else if (e.id === SIMPLE_BLOCK || e.id === BLOCK) {
      // a block: the track number, then its time as a signed 16-bit offset from the cluster's
      const track = vint(bytes, e.data, false)
      const rel = new DataView(bytes.buffer, bytes.byteOffset + e.data + track.len, 2).getInt16(0)
      stamps.push(cluster + rel)
    }
  }
  if (!info || info.size === undefined) throw new Error('no Info element with a known size')
  if (!stamps.length) throw new Error('no frames in the recording')
  stamps.sort((a, b) => a - b)
  const frame = stamps.length > 1 ? (stamps[stamps.length - 1] - stamps[0]) / (stamps.length - 1) : 0
  const duration = stamps[stamps.length - 1] + frame

  // Duration: ID 0x4489, size 8, a big-endian float64
  const element = new Uint8Array(11)
  element.set([0x44, 0x89, 0x88])
  new DataView(element.buffer).setFloat64(3, duration)
  const newSize = info.size + element.length
  if (newSize >= 2 ** (7 * info.sizeLen) - 1) throw new Error('the Info grew past its size field')
  const size = new Uint8Array(info.sizeLen)
  let v = newSize
  for (let k = info.sizeLen - 1; k >= 0; k--) {
    size[k] = v & 0xff
    v = Math.floor(v / 256)
  }
  size[0] |= 0x80 >> (info.sizeLen - 1)
  const end = info.data + info.size
  const out = new Uint8Array(bytes.length + element.length)
  out.set(bytes.subarray(0, info.sizeAt))
  out.set(size, info.sizeAt)
  out.set(bytes.subarray(info.data, end), info.data)
  out.set(element, end)
  out.set(bytes.subarray(end), end + element.length)
  return out
}

/** the Duration in the file's Info, in its time units, or undefined */
export function readDuration(input) {
  const bytes = new Uint8Array(input)
  for (const e of elements(bytes)) {
    if (e.id === DURATION) {
      const view = new DataView(bytes.buffer, bytes.byteOffset + e.data, e.size)
      return e.size === 4 ? view.getFloat32(0) : view.getFloat64(0)
    }
    if (e.id === CLUSTER) return undefined
  }
  return undefined
}
