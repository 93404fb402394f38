// What the sandbox's speech synthesiser speaks and how fast: the text as it is spoken (control
// characters out, at most MAX_TEXT characters), the pace as espeak-ng's words a minute, the fixed
// argument lists of espeak-ng and lame, and the seconds a text takes to read (also the length of
// the soft tone that stands in without a synthesiser).

/** seconds per character of the normal pace (speed 1), spoken or toned */
export const SECONDS_PER_CHAR = Number(process.env.SANDBOX_TTS_SECONDS_PER_CHAR || 0.22)
/** longest text spoken; the rest of a longer one is left out */
export const MAX_TEXT = 1000
export const VOICES = /^cmn(\+(m[1-7]|f[1-5]))?$/
/** espeak-ng's words a minute at which one Chinese character takes one second (measured) */
const CHAR_SECOND_WPM = 65

export function clamp(v: number, lo: number, hi: number) {
  return Math.min(hi, Math.max(lo, v))
}

/** the text as it is spoken: control characters become blanks, at most MAX_TEXT characters */
export function cleanText(text: string): string {
  // eslint-disable-next-line no-control-regex
  const t = String(text ?? '').replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
  const chars = Array.from(t)
  return (chars.length > MAX_TEXT ? chars.slice(0, MAX_TEXT).join('') : t).trim()
}

/** espeak-ng's words a minute for a pace */
export function wordsPerMinute(speed = 1, secondsPerChar = SECONDS_PER_CHAR): number {
  const s = Number.isFinite(speed) && speed > 0 ? speed : 1
  return Math.round(clamp((CHAR_SECOND_WPM / secondsPerChar) * s, 80, 3000))
}

/** espeak-ng's arguments: the voice, the pace, WAV on standard output, the text from standard input */
export function espeakArgs(speed = 1, voice = 'cmn'): string[] {
  return ['-v', VOICES.test(voice) ? voice : 'cmn', '-s', String(wordsPerMinute(speed)), '--stdout', '--stdin']
}

/** lame's arguments: a WAV on standard input, mono MP3 of the given rate on standard output, no tag frame */
export function lameArgs(sampleRate = 16000): string[] {
  const kHz = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000].includes(sampleRate) ? sampleRate / 1000 : 16
  return ['--quiet', '-m', 'm', '--resample', String(kHz), '-b', kHz >= 32 ? '64' : '32', '-t', '-', '-']
}

/** seconds a text takes to read at a pace (the tone's length) */
export function readingSeconds(text: string, speed = 1): number {
  const n = Array.from(text.replace(/\s+/g, '')).length
  const s = Number.isFinite(speed) && speed > 0 ? speed : 1
  return Math.min(120, Math.max(0.6, (n * SECONDS_PER_CHAR) / s))
}
