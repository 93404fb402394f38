// Build step: the mobile UI kit ships its icon font inside its icon style sheet (as base64, about
// two thirds of a screen's first styles) with a fallback on a remote font host. The font becomes a
// file of its own, fetched only when an icon is drawn, and the remote fallback goes: the app loads
// nothing from outside its own server.
import type { Plugin } from 'vite'

const ICON_STYLE = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/

/** the style sheet with its font moved out to `url`; null when the sheet has no inline font */
export function moveIconFont(css: string, url: (font: Buffer) => string): string | null {
  const m = FONT_SRC.exec(css)
  if (!m) return null
  return css.replace(FONT_SRC, `src:url(${url(Buffer.from(m[1], 'base64'))}) format("woff2")`)
}

export function iconFontFile(): Plugin {
  return {
    name: 'selvano:icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null
      const out = moveIconFont(code, (font) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        return `__VITE_ASSET__${ref}__`
      })
      return out === null ? null : { code: out, map: null }
    },
  }
}
