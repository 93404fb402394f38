// The media of a room handle in the sandbox stand-in of the room engine (./roomEngine.ts): the
// local microphone (the browser's own), the local mute flag and the remote voices. A real engine
// carries the voices over its own media network; here the lawyer's voice is a stream the sandbox
// serves, played by an audio element, with a soft tone in its place while the sandbox has no voice
// for that lawyer. The microphone's sound goes nowhere: the room only learns that it is open or
// closed, and whether local audio is muted.
import type { RealtimeInstance } from './roomEngineTypes'

/** Where the sandbox serves a lawyer's live voice. */
export function voiceUrl(userId: string): string {
  return '/cloud/live/voice/' + encodeURIComponent(userId)
}

/** A remote voice: the served stream, or a soft tone while none is served. */
export class RemoteVoice {
  private el: HTMLAudioElement | null = null
  private tone: { ctx: AudioContext; gain: GainNode; osc: OscillatorNode } | null = null
  private muted = false

  constructor(private url: string) {}

  start() {
    if (typeof Audio === 'undefined') return
    const el = new Audio()
    this.el = el
    el.loop = true
    el.muted = this.muted
    el.onerror = () => {
      if (this.el === el) this.startTone()
    }
    el.src = this.url
    void el.play().catch(() => undefined)
  }

  private startTone() {
    const AC = (globalThis as unknown as { AudioContext?: typeof AudioContext }).AudioContext
    if (!AC || this.tone) return
    try {
      const ctx = new AC()
      const osc = ctx.createOscillator()
      const gain = ctx.createGain()
      osc.frequency.value = 220
      gain.gain.value = this.muted ? 0 : 0.04
      osc.connect(gain).connect(ctx.destination)
      osc.start()
      this.tone = { ctx, gain, osc }
    } catch {
      this.tone = null
    }
  }

  setMuted(m: boolean) {
    this.muted = m
    if (this.el) this.el.muted = m
    if (this.tone) this.tone.gain.gain.value = m ? 0 : 0.04
  }

  get isMuted() {
    return this.muted
  }

  stop() {
    if (this.el) {
      this.el.onerror = null
      this.el.pause()
      this.el.removeAttribute('src')
      this.el.load?.()
      this.el = null
    }
    if (this.tone) {
      try {
        this.tone.osc.stop()
        void this.tone.ctx.close()
      } catch {
        /* already stopped */
      }
      this.tone = null
    }
  }
}

/**
 * The media of one handle: the local microphone, the local mute flag and the remote voices.
 * Muting is a flag of its own rather than a state of the stream: it disables the microphone's
 * tracks while they are open and is applied again to a microphone opened later, so an open after
 * a mute stays silent until local audio is unmuted. Closing the microphone or leaving the room
 * keeps the flag; a new handle starts unmuted.
 */
export class RealtimeSession implements RealtimeInstance {
  microphone: MediaStream | null = null
  localAudioMuted = false
  readonly voices = new Map<string, RemoteVoice>()

  async openMicrophone() {
    if (this.microphone) return
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) throw { code: -1, message: 'microphone not available' }
    this.microphone = await media.getUserMedia({ audio: true, video: false })
    this.applyMute()
  }

  /** stops the microphone's tracks; false when it was not open */
  releaseMicrophone() {
    if (!this.microphone) return false
    for (const t of this.microphone.getTracks()) t.stop()
    this.microphone = null
    return true
  }

  setLocalMuted(muted: boolean) {
    this.localAudioMuted = muted
    this.applyMute()
  }

  private applyMute() {
    for (const t of this.microphone?.getTracks() ?? []) t.enabled = !this.localAudioMuted
  }

  stopVoices() {
    for (const v of this.voices.values()) v.stop()
    this.voices.clear()
  }
}

