// Draws the app's pictures under public/static/ as SVG and rasterises them to PNG with Chromium
// (transparent background). The PNGs are committed; run `npx tsx scripts/make-pictures.ts` to remake
// them after changing a drawing here. Needs Chromium (CHROMIUM_PATH or `chromium` on PATH). With
// pngquant on PATH (Debian's package) each picture is then stored with a palette, a third of the
// bytes or less for the same look: the first screens carry several of them. Paths given as
// arguments redraw only the pictures under them.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium-path.mjs'

/**
 * Built from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = join(import.meta.dirname, '..', 'public', 'static')

/**
 * The shared colours are pasted into the SVG strings as the module loads. Changing one alters each
 * drawing that uses it, so those pictures all need redrawing, not just one.
 */
const GREY = '#999999'
const DARK = '#333333'
const BLUE = '#3A6FF7'
const RED = '#F5483B'
const GREEN = '#19B46B'
const ORANGE = '#FF8A1F'

/**
 * One drawing waiting to be rasterised. The path is relative to public/static, and it is also what
 * command-line arguments are matched against. w and h are output pixels: main uses them for the
 * SVG, the viewport and the screenshot clip, so the three always agree.
 */
interface Picture {
  path: string
  w: number
  h: number
  svg: string
}

/**
 * Filled as a side effect of the pic and icon calls below while the module loads, then read by
 * main. Pictures are written in this order, so a path used twice would end up with the later
 * drawing.
 */
const pictures: Picture[] = []
/** A picture drawn in a `vb`-unit square (or w x h box) and written at w x h pixels. */
function pic(path: string, w: number, h: number, body: string, vb = `0 0 ${w} ${h}`) {
  // The width and height attributes fix the pixel size, while the viewBox sets the units the body
  // is drawn in. A 96 pixel icon on the 48-unit grid is therefore scaled by 2, and a 120 pixel one
  // by 2.5. With the default vb, one unit is one pixel.
  pictures.push({
    path,
    w,
    h,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`,
  })
}
/** A square icon drawn on a 48-unit grid. */
const icon = (path: string, size: number, body: string) => pic(path, size, size, body, '0 0 48 48')

/**
 * Returns attributes, not an element, and already includes fill="none". A shape that needs both a
 * fill and an outline must write its attributes by hand, as a second fill on the same element
 * would clash. The width is in drawing units, so it shrinks or grows with any surrounding scale.
 */
const stroke = (c: string, w = 3) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

// ------------------------------------------------------------------ shapes

const homeShape = 'M8 22 24 9l16 13v16a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z'
/**
 * The body spans x 7 to 41 and y 10 to 35, with the tail reaching down to 42. Its middle is
 * therefore 24, 22.5, which is why the dots drawn on it sit at cy 22.5 and not at the icon's
 * centre.
 */
const bubbleShape = 'M11 10h26a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H23l-9 7v-7h-3a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z'
/**
 * A closed capsule, so it can be filled. It spans x 18 to 30 and y 8 to 30, which leaves a gap
 * inside the radius 10 cradle of micStand.
 */
const micShape = 'M24 8a6 6 0 0 1 6 6v10a6 6 0 0 1-12 0V14a6 6 0 0 1 6-6z'
/**
 * Open lines meant for stroking only. The cradle is a half circle round 24, 23 with radius 10, so
 * its lowest point is at y 33, exactly where the stem starts. Moving one means moving the other.
 */
const micStand = 'M14 23a10 10 0 0 0 20 0M24 33v6M18 39h12'
const speakerShape = 'M10 19h6l9-7v24l-9-7h-6z'
/**
 * Two open arcs to the right of the speaker body. They are kept apart from speakerShape because
 * they must be stroked even where the body is filled, and because the muted drawing in
 * guanbilaba.png replaces them with a cross.
 */
const speakerWaves = 'M30 18a8 8 0 0 1 0 12M34 13a14 14 0 0 1 0 22'
/**
 * Two closed subpaths, the cuff and the hand, so one string works both filled and outlined.
 */
const thumbUp = 'M14 22h-4v18h4zM18 40h15a4 4 0 0 0 4-3l3-11a3 3 0 0 0-3-4h-9l1-7a3 3 0 0 0-3-3l-8 11z'
/**
 * The thumbUp path mirrored about y 24: a y of 22 becomes 26 and 40 becomes 8. The arc sweep flags
 * flip from 0 to 1 as well, or the corners would bulge the wrong way. A change to one thumb has to
 * be mirrored in the other.
 */
const thumbDown = 'M14 26h-4V8h4zM18 8h15a4 4 0 0 1 4 3l3 11a3 3 0 0 1-3 4h-9l1 7a3 3 0 0 1-3 3l-8-11z'
const checkPath = 'M14 25l7 7 13-15'
const docShape = 'M13 6h15l9 9v25a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3z'
/**
 * Starts and ends on the two ends of docShape's cut corner, 28,6 and 37,15, so it must follow any
 * change there. Callers append text lines straight onto this string, which works because each
 * added piece begins with an absolute M.
 */
const docFold = 'M28 6v9h9'
const shieldShape = 'M24 5l15 6v11c0 10-6 17-15 21C15 39 9 32 9 22V11z'
/**
 * A whole element, unlike the neighbouring constants, which are bare path data. It carries no
 * colour of its own and takes fill or stroke from the group around it.
 */
const personHead = '<circle cx="24" cy="16" r="8"/>'
/**
 * Path data left open along the bottom, so the outlined person has no line under the shoulders.
 * The filled tab icon adds a z to close it.
 */
const personBody = 'M9 41c0-8 7-14 15-14s15 6 15 14'

/** A rounded tile with a white glyph, for the feature entries. */
const tile = (from: string, to: string, glyph: string, id: string) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="2" y="2" width="44" height="44" rx="12" fill="url(#${id})"/>${glyph}`

// ------------------------------------------------------------------ tab bar (48 x 48)

icon('taBar/shouye.png', 48, `<path d="${homeShape}" ${stroke(GREY)}/><path d="M20 41V30h8v11" ${stroke(GREY)}/>`)
// The stroke has the same colour and width as in the outlined version. It adds 1.5 units on each
// side, so the filled house is exactly as large as the outlined one and does not seem to change
// size when the two are swapped.
icon('taBar/shouye1.png', 48, `<path d="${homeShape}" fill="${DARK}" stroke="${DARK}" stroke-width="3" stroke-linejoin="round"/><rect x="20" y="29" width="8" height="12" rx="1.5" fill="${BLUE}"/>`)
icon('taBar/live.png', 48, `<circle cx="24" cy="24" r="17" ${stroke(GREY)}/><path d="M30 18l-4 8-8 4 4-8z" ${stroke(GREY, 2.5)}/>`)
// Paint order matters here: the white needle is drawn first, then the blue triangle covers its
// upper right half, sharing the corners 31,17, 26,26 and 22,22.
icon('taBar/lived.png', 48, `<circle cx="24" cy="24" r="17" fill="${DARK}" stroke="${DARK}" stroke-width="3"/><path d="M31 17l-5 9-9 5 5-9z" fill="#fff"/><path d="M31 17l-5 9-4-4z" fill="${BLUE}"/>`)
icon('taBar/zixun.png', 48, `<path d="${bubbleShape}" ${stroke(GREY)}/><g fill="${GREY}"><circle cx="17" cy="22.5" r="2"/><circle cx="24" cy="22.5" r="2"/><circle cx="31" cy="22.5" r="2"/></g>`)
icon('taBar/zixun1.png', 48, `<path d="${bubbleShape}" fill="${DARK}" stroke="${DARK}" stroke-width="3" stroke-linejoin="round"/><g fill="#fff"><circle cx="17" cy="22.5" r="2.2"/><circle cx="31" cy="22.5" r="2.2"/></g><circle cx="24" cy="22.5" r="2.2" fill="${BLUE}"/>`)
icon('taBar/wode.png', 48, `<g ${stroke(GREY)}>${personHead}<path d="${personBody}"/></g>`)
icon('taBar/wode1.png', 48, `<g fill="${DARK}">${personHead}<path d="${personBody}z"/></g><path d="M19 33l5 4 5-4" ${stroke(BLUE, 2.5)}/>`)

// ------------------------------------------------------------------ brand

const scales = `<g ${stroke('#fff', 5)}>
  <path d="M64 30v64M42 98h44M30 42h68"/>
  <path d="M38 42 26 72M38 42l12 30M90 42 78 72M90 42l12 30"/>
</g>
<path d="M22 72h32a16 16 0 0 1-32 0zM74 72h32a16 16 0 0 1-32 0z" fill="#fff"/>
<circle cx="64" cy="28" r="6" fill="#fff"/>`
/**
 * Gradient ids must be unique within one SVG. The share picture holds both its own bg and the
 * logo's lg3, and with a repeated id both rectangles would take the first gradient. Drawn in 128
 * units, so it needs pic and not icon.
 */
const logoBody = (id: string) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6E9BFF"/><stop offset="1" stop-color="#2A55E0"/></linearGradient></defs>
  <rect x="0" y="0" width="128" height="128" rx="28" fill="url(#${id})"/>${scales}`
pic('logo.png', 128, 128, logoBody('lg'))
pic('selvano.png', 128, 128, logoBody('lg2'))
// The 128-unit logo is shifted by 186, which puts its middle at 186 + 64 = 250, the same x the two
// centred text lines use. The text is drawn with fonts from the machine running the script, so
// without a Chinese font the second line cannot come out properly.
pic('share.png', 500, 400, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EEF3FF"/><stop offset="1" stop-color="#D6E2FF"/></linearGradient></defs>
  <rect width="500" height="400" rx="24" fill="url(#bg)"/>
  <g transform="translate(186 70)">${logoBody('lg3')}</g>
  <text x="250" y="262" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="40" font-weight="700" fill="#1F2D4D">Selvano</text>
  <text x="250" y="316" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="28" fill="#44507A">你的法律顾问朋友</text>`)

// ------------------------------------------------------------------ toast pictures (80 x 80, white)

pic('right.png', 80, 80, `<path d="M20 41l13 13 27-28" ${stroke('#fff', 7)}/>`)
// thumbUp is drawn on the 48-unit grid but this picture has 80 units, hence the scale of 80 / 48 =
// 1.6667.
pic('zan.png', 80, 80, `<g transform="scale(1.6667)"><path d="${thumbUp}" fill="#fff"/></g>`)
// The faint ring and the bright quarter arc share the centre 40,40, so the picture can be turned
// about its middle without wobbling. With half the stroke the ring reaches 31.5 units out, inside
// the 40 available.
pic('loading.png', 80, 80, `<circle cx="40" cy="40" r="28" ${stroke('rgba(255,255,255,0.25)', 7)}/><path d="M40 12a28 28 0 0 1 28 28" ${stroke('#fff', 7)}/>`)

// ------------------------------------------------------------------ AI consultation

icon('ai_consult/more.png', 96, `<circle cx="24" cy="24" r="17" ${stroke(DARK, 2.5)}/><path d="M24 16v16M16 24h16" ${stroke(DARK, 2.5)}/>`)
icon('ai_consult/fs_active.png', 96, `<circle cx="24" cy="24" r="22" fill="${BLUE}"/><path d="M24 34V15M16 22l8-8 8 8" ${stroke('#fff', 3.5)}/>`)
/**
 * Each COLOR in the glyph is replaced by dark on a white disc, or by white on a translucent one.
 * The extra part is added after that replacement and keeps its own colour. Scaling by 0.65 and
 * shifting by 8.4 keeps the glyph centred: 24 * 0.65 + 8.4 = 24.
 */
const roundButton = (on: boolean, glyph: string, extra = '') =>
  `<circle cx="24" cy="24" r="23" fill="${on ? '#fff' : 'rgba(255,255,255,0.22)'}"/><g transform="translate(8.4 8.4) scale(0.65)">${glyph.replaceAll('COLOR', on ? DARK : '#fff')}${extra}</g>`
const slash = `<path d="M9 9l30 30" ${stroke('#fff', 3.5)}/>`
/**
 * COLOR is a placeholder, not a valid colour. This string and the speaker below must go through
 * roundButton before they are drawn.
 */
const mic = `<path d="${micShape}" fill="COLOR"/><path d="${micStand}" fill="none" stroke="COLOR" stroke-width="3.5" stroke-linecap="round"/>`
const speaker = `<path d="${speakerShape}" fill="COLOR" stroke="COLOR" stroke-width="2" stroke-linejoin="round"/><path d="${speakerWaves}" fill="none" stroke="COLOR" stroke-width="3.5" stroke-linecap="round"/>`
icon('ai_consult/input_mai.png', 120, roundButton(true, mic))
icon('ai_consult/jin_input_mai.png', 120, roundButton(false, mic, slash))
icon('ai_consult/output_mai.png', 120, roundButton(true, speaker))
icon('ai_consult/jin_output_mai.png', 120, roundButton(false, speaker, slash))
icon('cancel.png', 120, `<circle cx="24" cy="24" r="23" fill="${RED}"/><path d="M12 26c7-6 17-6 24 0l-2 5-6-2v-4c-3-1-5-1-8 0v4l-6 2z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`)
icon('ai_consult/copy.png', 48, `<rect x="16" y="16" width="22" height="24" rx="3" ${stroke(GREY, 2.5)}/><path d="M12 32V11a3 3 0 0 1 3-3h17" ${stroke(GREY, 2.5)}/>`)
icon('ai_consult/great.png', 48, `<path d="${thumbUp}" ${stroke(GREY, 2.5)}/>`)
icon('ai_consult/great_active.png', 48, `<path d="${thumbUp}" fill="${BLUE}" stroke="${BLUE}" stroke-width="2.5" stroke-linejoin="round"/>`)
icon('ai_consult/feedback.png', 48, `<path d="${thumbDown}" ${stroke(GREY, 2.5)}/>`)
icon('ai_consult/feedback_active.png', 48, `<path d="${thumbDown}" fill="${BLUE}" stroke="${BLUE}" stroke-width="2.5" stroke-linejoin="round"/>`)
icon('ai_consult/report.png', 48, `<path d="${docShape}" ${stroke(GREY, 2.5)}/><path d="${docFold}M16 24h16M16 31h11" ${stroke(GREY, 2.5)}/>`)
icon('ai_consult/right.png', 48, `<circle cx="24" cy="24" r="18" fill="${BLUE}"/><path d="${checkPath}" ${stroke('#fff', 3.5)}/>`)
icon('ai_consult/voice.png', 48, `<g transform="translate(2 0)"><path d="${speakerShape}" ${stroke(GREY, 2.5)}/><path d="${speakerWaves}" ${stroke(GREY, 2.5)}/></g>`)
icon('ai_consult/voice_active.png', 48, `<g transform="translate(2 0)"><path d="${speakerShape}" fill="${BLUE}" stroke="${BLUE}" stroke-width="2.5" stroke-linejoin="round"/><path d="${speakerWaves}" ${stroke(BLUE, 2.5)}/></g>`)

// ------------------------------------------------------------------ home feature entries (tiles)

const white = (d: string, w = 3) => `<path d="${d}" ${stroke('#fff', w)}/>`
/**
 * Fits a 48-unit glyph into the middle of a tile: 24 * 0.5833 + 10 is 24, and the glyph box
 * becomes 28 units wide. Lines thin out too, so the tiles ask for width 4, which ends up near 2.3
 * units.
 */
const inner = (s: string) => `<g transform="translate(10 10) scale(0.5833)">${s}</g>`
icon('guang/home_1.png', 96, tile('#6E9BFF', '#2F5BEA', inner(white(bubbleShape, 4) + '<g fill="#fff"><circle cx="17" cy="22.5" r="2.6"/><circle cx="24" cy="22.5" r="2.6"/><circle cx="31" cy="22.5" r="2.6"/></g>'), 'h1'))
icon('guang/home_2.png', 96, tile('#FFB15C', '#FF7A1F', inner(white(docShape, 4) + white(docFold + 'M16 25h16M16 32h10', 4)), 'h2'))
icon('guang/home_3.png', 96, tile('#5ED6A4', '#17A86B', inner(`<g ${stroke('#fff', 4)}>${personHead}<path d="${personBody}"/></g><path d="M21 28l3 7 3-7" fill="#fff"/>`), 'h3'))
icon('guang/home_4.png', 96, tile('#9C8CFF', '#6A4DF0', inner(white(shieldShape, 4) + white(checkPath, 4)), 'h4'))
icon('guang/lian.png', 48, `<path d="M21 27a7 7 0 0 0 10 0l6-6a7 7 0 0 0-10-10l-2 2M27 21a7 7 0 0 0-10 0l-6 6a7 7 0 0 0 10 10l2-2" ${stroke(BLUE, 3)}/>`)
// The pale circles run past the right edge on purpose of the layout: 640 + 120 is 760 against a
// width of 750, and the SVG's edge cuts them off. The scales are reused here without the logo's
// blue square.
pic('guang/bannerA1.png', 750, 300, `
  <defs><linearGradient id="ba" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5C8BFF"/><stop offset="1" stop-color="#2A55E0"/></linearGradient></defs>
  <rect width="750" height="300" rx="24" fill="url(#ba)"/>
  <circle cx="640" cy="60" r="120" fill="rgba(255,255,255,0.08)"/><circle cx="700" cy="260" r="90" fill="rgba(255,255,255,0.08)"/>
  <text x="48" y="130" font-family="Noto Sans CJK SC, sans-serif" font-size="52" font-weight="700" fill="#fff">AI 法律咨询</text>
  <text x="48" y="190" font-family="Noto Sans CJK SC, sans-serif" font-size="30" fill="rgba(255,255,255,0.85)">免费问 · 秒回复 · 懂法律</text>
  <g transform="translate(540 110) scale(1.1)">${scales}</g>`)

// ------------------------------------------------------------------ lawyer room, live room

icon('lawyerRoom/talkBtn.png', 108, `<circle cx="24" cy="24" r="23" fill="${BLUE}"/><g transform="translate(9 9.5) scale(0.625)">${white(bubbleShape, 4)}<g fill="#fff"><circle cx="17" cy="22.5" r="2.6"/><circle cx="24" cy="22.5" r="2.6"/><circle cx="31" cy="22.5" r="2.6"/></g></g>`)
icon('lawyerRoom/follow.png', 48, `<circle cx="24" cy="24" r="20" fill="${RED}"/><path d="M24 15v18M15 24h18" ${stroke('#fff', 3.5)}/>`)
icon('directBroadcast/down.png', 48, `<path d="M14 19l10 10 10-10" ${stroke('#fff', 3.5)}/>`)
icon('directBroadcast/hotIcon.png', 48, `<path d="M24 5c2 8 12 11 12 23a12 12 0 0 1-24 0c0-6 3-9 5-11 0 4 2 6 4 7-1-7 1-13 3-19z" fill="${ORANGE}"/>`)
icon('directBroadcast/microphone.png', 48, `<path d="${micShape}" fill="#fff"/><path d="${micStand}" ${stroke('#fff', 3)}/>`)
icon('liveRoomImg/emptySeat.png', 96, `<circle cx="24" cy="24" r="22" fill="rgba(255,255,255,0.18)"/><path d="M24 16v16M16 24h16" ${stroke('rgba(255,255,255,0.8)', 3)}/>`)
icon('laba.png', 48, `<path d="${speakerShape}" fill="#fff"/><path d="${speakerWaves}" ${stroke('#fff', 3)}/>`)
icon('guanbilaba.png', 48, `<path d="${speakerShape}" fill="#fff"/><path d="M31 19l10 10M41 19 31 29" ${stroke('#fff', 3)}/>`)
icon('lm.png', 48, `<circle cx="24" cy="24" r="22" fill="${BLUE}"/><g transform="translate(8 8) scale(0.6667)"><path d="${micShape}" fill="#fff"/><path d="${micStand}" ${stroke('#fff', 3.5)}/></g>`)
icon('jinzhi.png', 48, `<circle cx="24" cy="24" r="17" ${stroke(RED, 4)}/><path d="M12 12l24 24" ${stroke(RED, 4)}/>`)
icon('gift.png', 96, `<rect x="8" y="20" width="32" height="20" rx="3" fill="${RED}"/><rect x="6" y="14" width="36" height="8" rx="2" fill="#FF6B5E"/><path d="M24 14v26" stroke="#FFD35C" stroke-width="4"/><path d="M24 14c-4-8-12-8-11-3 1 3 7 3 11 3 4 0 10 0 11-3 1-5-7-5-11 3z" fill="#FFD35C"/>`)
icon('dz.png', 48, `<path d="M24 40 10 26a8 8 0 0 1 14-10 8 8 0 0 1 14 10z" fill="${RED}"/>`)
icon('icon/followEmpty.png', 200, `<circle cx="24" cy="24" r="20" fill="#F2F4F8"/><g transform="translate(10 10) scale(0.5833)"><g ${stroke('#C3C8D4', 3)}>${personHead}<path d="${personBody}"/></g></g>`)
icon('gui-page/fanhuai.png', 48, `<path d="M29 12 17 24l12 12" ${stroke(DARK, 3.5)}/>`)

// ------------------------------------------------------------------ my page

icon('my/avatar.png', 120, `<circle cx="24" cy="24" r="24" fill="#E6EBF5"/><g fill="#B4BDD0"><circle cx="24" cy="19" r="8"/><path d="M9 41c2-8 8-12 15-12s13 4 15 12a22 22 0 0 1-30 0z"/></g>`)
// The same figure as my/avatar.png in other colours. The outline is written out in both, so a
// change of shape has to be made twice.
icon('my/noLogin.png', 120, `<circle cx="24" cy="24" r="24" fill="#EEF3FF"/><g fill="#9DB5F5"><circle cx="24" cy="19" r="8"/><path d="M9 41c2-8 8-12 15-12s13 4 15 12a22 22 0 0 1-30 0z"/></g>`)
icon('my/edit.png', 48, `<circle cx="24" cy="24" r="20" fill="${BLUE}"/><path d="M17 31l2-7 10-10 5 5-10 10z" fill="#fff"/>`)
icon('my/more.png', 48, `<path d="M19 12l12 12-12 12" ${stroke('#C0C4CC', 3.5)}/>`)
/**
 * Adds the my/ folder and the extension, so the name is only the bare file name. At 72 pixels the
 * grid is scaled by 1.5, and a stroke of 3 becomes 4.5 pixels.
 */
const myIcon = (name: string, body: string) => icon(`my/${name}.png`, 72, body)
myIcon('order', `<rect x="10" y="7" width="28" height="34" rx="4" ${stroke(BLUE, 3)}/><path d="M17 17h14M17 24h14M17 31h8" ${stroke(BLUE, 3)}/>`)
myIcon('msg', `<path d="${bubbleShape}" ${stroke(BLUE, 3)}/><path d="M16 22h16" ${stroke(BLUE, 3)}/>`)
myIcon('zi-xun', `<path d="M8 26a16 16 0 0 1 32 0" ${stroke(BLUE, 3)}/><rect x="6" y="25" width="8" height="12" rx="3" fill="${BLUE}"/><rect x="34" y="25" width="8" height="12" rx="3" fill="${BLUE}"/><path d="M38 37c0 4-5 5-10 5" ${stroke(BLUE, 3)}/>`)
myIcon('history', `<circle cx="24" cy="24" r="16" ${stroke(BLUE, 3)}/><path d="M24 15v10l6 4" ${stroke(BLUE, 3)}/>`)
// From here to the end of the myIcon group the drawings use DARK, while the four above use BLUE.
myIcon('kefu', `<circle cx="24" cy="20" r="10" ${stroke(DARK, 3)}/><path d="M10 40c2-7 8-10 14-10s12 3 14 10" ${stroke(DARK, 3)}/><path d="M12 20H9M39 20h-3" ${stroke(DARK, 3)}/>`)
myIcon('bangzhu', `<circle cx="24" cy="24" r="16" ${stroke(DARK, 3)}/><path d="M19 19a5 5 0 1 1 7 5c-2 1-2 2-2 4" ${stroke(DARK, 3)}/><circle cx="24" cy="33" r="2" fill="${DARK}"/>`)
myIcon('guanyu', `<circle cx="24" cy="24" r="16" ${stroke(DARK, 3)}/><path d="M24 22v10" ${stroke(DARK, 3)}/><circle cx="24" cy="16" r="2" fill="${DARK}"/>`)
myIcon('yinsi', `<path d="${shieldShape}" ${stroke(DARK, 3)}/><rect x="18" y="21" width="12" height="10" rx="2" fill="${DARK}"/><path d="M20 21v-3a4 4 0 0 1 8 0v3" ${stroke(DARK, 2.5)}/>`)
myIcon('yonghu', `<path d="${docShape}" ${stroke(DARK, 3)}/><path d="${docFold}M16 24h16M16 31h11" ${stroke(DARK, 3)}/>`)
myIcon('ce', `<rect x="9" y="8" width="30" height="33" rx="4" ${stroke(DARK, 3)}/><path d="M15 18l3 3 5-5M15 30l3 3 5-5M28 19h5M28 31h5" ${stroke(DARK, 2.5)}/>`)
pic('my/lawyer_home_bg.png', 750, 420, `
  <defs><linearGradient id="lb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A6FF7"/><stop offset="1" stop-color="#8FB0FF"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#lb)"/><circle cx="650" cy="80" r="160" fill="rgba(255,255,255,0.08)"/><circle cx="80" cy="380" r="120" fill="rgba(255,255,255,0.06)"/>`)

// ------------------------------------------------------------------ states, products, controls

pic('empty.png', 240, 200, `
  <ellipse cx="120" cy="176" rx="84" ry="10" fill="#EEF0F4"/>
  <path d="M52 92l68-30 68 30v66a6 6 0 0 1-6 6H58a6 6 0 0 1-6-6z" fill="#F4F6FA" stroke="#D5DAE3" stroke-width="4" stroke-linejoin="round"/>
  <path d="M52 92l68 28 68-28" fill="none" stroke="#D5DAE3" stroke-width="4" stroke-linejoin="round"/>
  <path d="M120 120v44" stroke="#D5DAE3" stroke-width="4"/>
  <circle cx="176" cy="48" r="6" fill="#DCE3F5"/><circle cx="62" cy="44" r="4" fill="#DCE3F5"/>`)
icon('shield.png', 120, `<path d="${shieldShape}" fill="${BLUE}"/><path d="${checkPath}" ${stroke('#fff', 3.5)}/>`)
icon('report_loadding.png', 160, `<circle cx="24" cy="24" r="22" fill="#EEF3FF"/><g transform="translate(8 8) scale(0.6667)"><path d="${docShape}" fill="#fff" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/><path d="M16 22h16M16 29h10" ${stroke(BLUE, 3)}/></g><circle cx="34" cy="34" r="8" fill="${BLUE}"/><path d="M34 30v4l3 2" ${stroke('#fff', 2)}/>`)
icon('report_err.png', 160, `<circle cx="24" cy="24" r="22" fill="#FFEDEC"/><circle cx="24" cy="24" r="14" fill="${RED}"/><path d="M19 19l10 10M29 19 19 29" ${stroke('#fff', 3.5)}/>`)
icon('report_sucess.png', 160, `<circle cx="24" cy="24" r="22" fill="#E6F7EF"/><circle cx="24" cy="24" r="14" fill="${GREEN}"/><path d="M18 24l4.5 4.5L31 20" ${stroke('#fff', 3.5)}/>`)
// The dashed circle is really one open arc. With radius 8 its length is about 50.3, so a dash of
// 30 and a gap of 20 go round once and leave roughly two fifths open. Changing the radius means
// recomputing both numbers.
icon('ZZSC.png', 160, `<circle cx="24" cy="24" r="22" fill="#EEF3FF"/><g transform="translate(9 8) scale(0.6)"><path d="${docShape}" fill="#fff" stroke="${BLUE}" stroke-width="3.5" stroke-linejoin="round"/><path d="M16 22h16M16 29h10" ${stroke(BLUE, 3.5)}/></g><circle cx="33" cy="33" r="8" fill="none" stroke="${BLUE}" stroke-width="3" stroke-dasharray="30 20" stroke-linecap="round"/>`)
icon('order_success.png', 160, `<circle cx="24" cy="24" r="20" fill="${GREEN}"/><path d="M15 24.5l6 6L33 18" ${stroke('#fff', 4)}/>`)
// The last argument of tile names its gradient. The tiles use separate ids, h1 to h4 and p1 to p5,
// so they could even be placed together in one document without taking each other's colours.
icon('htsc.png', 96, tile('#6E9BFF', '#2F5BEA', inner(white(docShape, 4) + white('M16 27l5 5 10-10', 4)), 'p1'))
icon('pingpai.png', 96, tile('#FFB15C', '#FF7A1F', inner(`<path d="M8 41V17l16-10 16 10v24z" ${stroke('#fff', 4)}/><path d="M17 41V29h14v12M16 20h4M28 20h4" ${stroke('#fff', 4)}/>`), 'p2'))
icon('pid_doc_001.png', 96, tile('#5ED6A4', '#17A86B', inner(white(docShape, 4) + white(docFold + 'M16 25h16M16 32h10', 4)), 'p3'))
icon('pid_right_protect_001.png', 96, tile('#9C8CFF', '#6A4DF0', inner(white(shieldShape, 4) + white(checkPath, 4)), 'p4'))
// contract templates: the preview's header over the page pictures, a card's frame and its bought badge
pic('template/head.png', 750, 150, `
  <defs><linearGradient id="th" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EEF3FF"/><stop offset="1" stop-color="#D6E2FF"/></linearGradient></defs>
  <rect width="750" height="150" fill="url(#th)"/>
  <circle cx="690" cy="18" r="88" fill="rgba(58,111,247,0.07)"/><circle cx="600" cy="150" r="56" fill="rgba(58,111,247,0.06)"/>
  <g transform="translate(40 22)">
    <rect x="14" y="10" width="76" height="96" rx="8" fill="#C9D8FF"/>
    <rect x="0" y="0" width="76" height="96" rx="8" fill="#fff" stroke="#A9C0FA" stroke-width="2"/>
    <path d="M14 24h48M14 38h48M14 52h34M14 66h42" ${stroke('#B7C8F2', 5)}/>
    <circle cx="70" cy="84" r="20" fill="${GREEN}"/><path d="M61 84l6 6 12-13" ${stroke('#fff', 4)}/>
  </g>
  <g fill="#fff"><rect x="180" y="42" width="160" height="66" rx="33"/><rect x="362" y="42" width="160" height="66" rx="33"/><rect x="544" y="42" width="160" height="66" rx="33"/></g>
  <g transform="translate(194 51)"><path d="${shieldShape}" ${stroke(BLUE, 3.5)}/><path d="${checkPath}" ${stroke(BLUE, 3.5)}/></g>
  <path d="M252 75h70" ${stroke('#C3D2F7', 8)}/>
  <g transform="translate(376 51)"><path d="M12 38l4-12 20-20 8 8-20 20z" fill="none" stroke="${BLUE}" stroke-width="3.5" stroke-linejoin="round"/><path d="M10 42h28" ${stroke(BLUE, 3.5)}/></g>
  <path d="M434 75h70" ${stroke('#C3D2F7', 8)}/>
  <g transform="translate(558 51)"><path d="M24 8v22M15 22l9 9 9-9M11 38h26" ${stroke(BLUE, 3.5)}/></g>
  <path d="M616 75h70" ${stroke('#C3D2F7', 8)}/>`)
// The darker sheet lies 6 units right of and 8 below the white one, which gives the look of a
// second page behind it. The small tab is drawn last so that it overlaps the top edge of the white
// sheet.
pic('template/frame.png', 330, 400, `
  <defs><linearGradient id="tf" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#EEF3FF"/><stop offset="1" stop-color="#DCE6FF"/></linearGradient></defs>
  <rect width="330" height="400" rx="16" fill="url(#tf)"/>
  <rect x="22" y="26" width="292" height="364" rx="6" fill="#C9D8FF"/>
  <rect x="16" y="18" width="292" height="364" rx="6" fill="#fff" stroke="#D3DEF8" stroke-width="2"/>
  <rect x="135" y="8" width="60" height="18" rx="6" fill="#A9C0FA"/>`)
// The path covers only the triangle above the diagonal, in the top right corner, and the rest
// stays transparent. The tick's points, such as 74,40 and 86,52, all have x greater than y, which
// keeps it on the orange.
pic('template/bought.png', 120, 120, `
  <path d="M0 0h120v120z" fill="${ORANGE}"/>
  <path d="M74 40l12 12 22-24" ${stroke('#fff', 9)}/>`)
icon('duihuan.png', 96, tile('#FF8A8A', '#F04A4A', inner(`<rect x="6" y="14" width="36" height="24" rx="4" ${stroke('#fff', 4)}/><path d="M6 22h36M14 31h8" ${stroke('#fff', 4)}/>`), 'p5'))
icon('pdf.png', 96, `<path d="${docShape}" fill="#FFEDEC" stroke="${RED}" stroke-width="2.5" stroke-linejoin="round"/><path d="${docFold}" ${stroke(RED, 2.5)}/><rect x="8" y="24" width="24" height="11" rx="2" fill="${RED}"/><text x="20" y="32.5" text-anchor="middle" font-family="sans-serif" font-size="8" font-weight="700" fill="#fff">PDF</text>`)
icon('pic.png', 96, `<rect x="7" y="9" width="34" height="30" rx="4" fill="#EEF3FF" stroke="${BLUE}" stroke-width="2.5"/><circle cx="17" cy="19" r="3.5" fill="${BLUE}"/><path d="M9 35l10-10 7 7 5-5 9 9" ${stroke(BLUE, 2.5)}/>`)
icon('radio.png', 48, `<circle cx="24" cy="24" r="18" fill="${BLUE}"/><path d="${checkPath}" ${stroke('#fff', 3.5)}/>`)
icon('radio_default.png', 48, `<circle cx="24" cy="24" r="17" fill="#fff" stroke="#C8CDD6" stroke-width="2.5"/>`)
icon('serchicon.png', 48, `<circle cx="21" cy="21" r="12" ${stroke(GREY, 3.5)}/><path d="M30 30l9 9" ${stroke(GREY, 3.5)}/>`)
icon('top.png', 48, `<path d="M12 9h24M24 40V17M15 26l9-9 9 9" ${stroke(DARK, 3)}/>`)
// The arrow of top.png in grey with a red line across it. The path is repeated, so both need the
// same edit.
icon('top_cancel.png', 48, `<path d="M12 9h24M24 40V17M15 26l9-9 9 9" ${stroke(GREY, 3)}/><path d="M9 39 39 13" ${stroke(RED, 3)}/>`)

/** pngquant's palette copy in place; false when pngquant is not there (the picture stays as drawn) */
function shrink(file: string): boolean {
  // execFileSync throws on any exit code other than 0 and also when the program cannot be started,
  // so each outcome except a replaced file is sorted out in the catch.
  try {
    // Input and output are the same file, which pngquant only accepts with --force. The quality
    // range has 80 as its floor: a palette copy that falls below it is not written.
    execFileSync('pngquant', ['--quality', '80-98', '--speed', '1', '--skip-if-larger', '--strip', '--force', '--output', file, file], { stdio: 'ignore' })
    return true
  } catch (e) {
    // 98 and 99: the palette copy would be larger or below the quality floor, so the drawing stays
    const status = (e as { status?: number }).status
    // A missing program gives an error without a numeric exit status, so both comparisons fail and
    // the result is false. That is how main tells it apart from a picture that was merely left as
    // it was.
    return status === 98 || status === 99
  }
}

/**
 * Draws the chosen pictures one after another in a single browser page: load the SVG, take a
 * screenshot, write the PNG, then shrink it in place. A failure in drawing or writing stops the
 * run, and files already written stay.
 */
async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  // Chromium refuses to start its sandbox as root, which is common in containers, so the flag is
  // added only for user id 0. The optional call covers Windows, where process.getuid does not
  // exist.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  // A scale factor of 1 makes one CSS pixel one PNG pixel. With 2, a 48 pixel icon would be stored
  // as 96 by 96.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // Turns false at the first picture for which shrink returns false and stays so. It only affects
  // the closing message.
  let shrunk = true
  // `npx tsx scripts/make-pictures.ts template/ my/avatar.png` redraws only the pictures under those paths
  const only = process.argv.slice(2)
  // Plain prefix matching on the path under public/static, with no wildcards. For example
  // taBar/shouye picks both shouye.png and shouye1.png. An argument that matches nothing selects
  // nothing, and the run then reports 0 pictures.
  const chosen = only.length ? pictures.filter((p) => only.some((o) => p.path.startsWith(o))) : pictures
  for (const p of chosen) {
    // The viewport follows each picture's size, from 48 by 48 up to 750 by 420, so that the whole
    // drawing is laid out inside the area the clip below cuts out.
    await page.setViewportSize({ width: p.w, height: p.h })
    // Each call replaces the whole document, so gradient ids from the previous picture are gone.
    // The zero margin and display:block put the SVG exactly at 0,0. The browser's default body
    // margin would shift it and the clip would cut off its right and bottom edges.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${p.svg}</body></html>`,
    )
    // omitBackground drops the white page behind the drawing. Without it, white glyphs such as
    // right.png would vanish into a white square.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.w, height: p.h } })
    const file = join(out, p.path)
    // Paths such as taBar/live.png need their folder first. The recursive option also makes this
    // harmless when the folder already exists.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    // Must come after the write, because pngquant reads the file from disk and replaces it there.
    if (!shrink(file)) shrunk = false
  }
  await browser.close()
  console.log(`${chosen.length} pictures written to public/static/${shrunk ? '' : ' (pngquant not found: stored as drawn)'}`)
}

// Has to stay last. The pic and icon calls above must have filled the list, and the constants main
// reads must be initialised. Awaiting it at the top level means an error in main ends the script
// with a failing exit code.
await main()
