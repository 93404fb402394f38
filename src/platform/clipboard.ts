// Clipboard. Writing shows no toast: a screen that wants to say "copied" says it itself.

let lastText = ''

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export async function setClipboardData(opts: { data: string }): Promise<{ errMsg: string }> {
  const text = String(opts?.data ?? '')
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clip?.writeText) {
    try {
      await clip.writeText(text)
      lastText = text
      return { errMsg: 'setClipboardData:ok' }
    } catch {
      /* fall back below */
    }
  }
  if (legacyCopy(text)) {
    lastText = text
    return { errMsg: 'setClipboardData:ok' }
  }
  throw { errMsg: 'setClipboardData:fail' }
}

export async function getClipboardData(): Promise<{ data: string; errMsg: string }> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clip?.readText) {
    try {
      return { data: await clip.readText(), errMsg: 'getClipboardData:ok' }
    } catch {
      /* not allowed: the app's own last copy */
    }
  }
  return { data: lastText, errMsg: 'getClipboardData:ok' }
}

/** The text the app last put on the clipboard (tests). */
export function lastClipboardText(): string {
  return lastText
}
