// The gift animations of the sandbox, written in the SVGA 2 format from its published schema
// (a zlib-deflated protobuf `MovieEntity`): vector shapes only, no pictures, so the files are small
// and made here rather than shipped. Each gift gets a coloured badge that grows, turns and fades.
//
// Run `tsx sandbox/giftAnimations.ts <dir>` to write the files to a folder for a look in any viewer.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

// ---------------------------------------------------------------- protobuf wire format
type Field = [number, 'string' | 'bytes' | 'float' | 'int32' | 'message', unknown]

function varint(n: number): number[] {
  const out: number[] = []
  let v = n >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
  return out
}

function encode(fields: Field[]): Buffer {
  const parts: Buffer[] = []
  for (const [no, type, value] of fields) {
    if (value === undefined || value === null) continue
    if (type === 'int32') {
      parts.push(Buffer.from([...varint((no << 3) | 0), ...varint(Number(value))]))
    } else if (type === 'float') {
      const b = Buffer.alloc(4)
      b.writeFloatLE(Number(value))
      parts.push(Buffer.from(varint((no << 3) | 5)), b)
    } else {
      const body = type === 'string' ? Buffer.from(String(value), 'utf8') : type === 'bytes' ? (value as Buffer) : (value as Buffer)
      parts.push(Buffer.from([...varint((no << 3) | 2), ...varint(body.length)]), body)
    }
  }
  return Buffer.concat(parts)
}

// ---------------------------------------------------------------- the schema's messages
interface Rgba {
  r: number
  g: number
  b: number
  a: number
}
const color = (c: Rgba) => encode([[1, 'float', c.r], [2, 'float', c.g], [3, 'float', c.b], [4, 'float', c.a]])
const transform = (a: number, b: number, c: number, d: number, tx: number, ty: number) =>
  encode([[1, 'float', a], [2, 'float', b], [3, 'float', c], [4, 'float', d], [5, 'float', tx], [6, 'float', ty]])
const layout = (x: number, y: number, w: number, h: number) => encode([[1, 'float', x], [2, 'float', y], [3, 'float', w], [4, 'float', h]])
const styles = (fill: Rgba, stroke?: Rgba, strokeWidth?: number) =>
  encode([[1, 'message', color(fill)], [2, 'message', stroke ? color(stroke) : undefined], [3, 'float', strokeWidth]])

/** ShapeEntity: type 1 RECT with RectArgs, 2 ELLIPSE with EllipseArgs, 0 SHAPE with a path. */
const ellipse = (x: number, y: number, rx: number, ry: number, fill: Rgba, stroke?: Rgba) =>
  encode([[1, 'int32', 2], [4, 'message', encode([[1, 'float', x], [2, 'float', y], [3, 'float', rx], [4, 'float', ry]])], [10, 'message', styles(fill, stroke, stroke ? 6 : undefined)]])
const rect = (x: number, y: number, w: number, h: number, r: number, fill: Rgba) =>
  encode([[1, 'int32', 1], [3, 'message', encode([[1, 'float', x], [2, 'float', y], [3, 'float', w], [4, 'float', h], [5, 'float', r]])], [10, 'message', styles(fill)]])
const path = (d: string, fill: Rgba) => encode([[1, 'int32', 0], [2, 'message', encode([[1, 'string', d]])], [10, 'message', styles(fill)]])

function frame(alpha: number, t: Buffer, shapes: Buffer[]): Buffer {
  return encode([[1, 'float', alpha], [2, 'message', layout(0, 0, SIZE, SIZE)], [3, 'message', t], ...shapes.map((s): Field => [5, 'message', s])])
}

const SIZE = 750
const FPS = 20
const FRAMES = 40

/** A star with five points around (cx, cy). */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`)
  }
  return 'M' + pts.join(' L') + ' Z'
}

/** One gift animation: a badge in the gift's colours that grows, turns, then fades out. */
export function giftAnimation(main: Rgba, accent: Rgba): Buffer {
  const c = SIZE / 2
  const frames: Buffer[] = []
  const shine: Buffer[] = []
  for (let i = 0; i < FRAMES; i++) {
    const p = i / (FRAMES - 1)
    const scale = p < 0.4 ? 0.3 + (p / 0.4) * 0.8 : 1.1 - (p - 0.4) * 0.2
    const alpha = p < 0.75 ? 1 : 1 - (p - 0.75) / 0.25
    const turn = p * Math.PI * 0.5
    const cos = Math.cos(turn) * scale
    const sin = Math.sin(turn) * scale
    // scale and turn about the centre
    const t = transform(cos, sin, -sin, cos, c - cos * c + sin * c, c - sin * c - cos * c)
    frames.push(frame(alpha, t, [ellipse(c, c, 220, 220, main, accent), path(star(c, c, 150, 62), accent)]))
    const rise = 560 - p * 360
    shine.push(frame(alpha * 0.9, transform(1, 0, 0, 1, 0, 0), [rect(c - 180, rise, 360, 56, 28, { ...accent, a: 0.85 })]))
  }
  const sprites = [frames, shine].map((fs, k) => encode([[1, 'string', `badge${k}`], ...fs.map((f): Field => [2, 'message', f])]))
  const params = encode([[1, 'float', SIZE], [2, 'float', SIZE], [3, 'int32', FPS], [4, 'int32', FRAMES]])
  const movie = encode([[1, 'string', '2.0'], [2, 'message', params], ...sprites.map((s): Field => [4, 'message', s])])
  return deflateSync(movie)
}

const rgba = (hex: string, a = 1): Rgba => ({ r: parseInt(hex.slice(1, 3), 16) / 255, g: parseInt(hex.slice(3, 5), 16) / 255, b: parseInt(hex.slice(5, 7), 16) / 255, a })

/** The sandbox's animations by name: one per seeded gift, and the player's default. */
export const GIFT_ANIMATIONS: Record<string, () => Buffer> = {
  default: () => giftAnimation(rgba('#ffd54f'), rgba('#ff8f00')),
  '301': () => giftAnimation(rgba('#f48fb1'), rgba('#d81b60')),
  '302': () => giftAnimation(rgba('#ef5350'), rgba('#ffd54f')),
  '303': () => giftAnimation(rgba('#ffca28'), rgba('#8d6e63')),
}

const made = new Map<string, Buffer>()
export function animationBytes(name: string): Buffer | undefined {
  const make = GIFT_ANIMATIONS[name]
  if (!make) return undefined
  if (!made.has(name)) made.set(name, make())
  return made.get(name)
}

if (process.argv[1] && /giftAnimations\.ts$/.test(process.argv[1]) && process.argv[2]) {
  mkdirSync(process.argv[2], { recursive: true })
  for (const name of Object.keys(GIFT_ANIMATIONS)) writeFileSync(join(process.argv[2], `${name}.svga`), animationBytes(name)!)
}
