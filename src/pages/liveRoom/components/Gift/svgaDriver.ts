// The SVGA player on a canvas: loads an animation when its address is set, plays it once on start
// and reports its end. Loading and starting may overlap: a start asked for before the animation is
// loaded plays it as soon as it is.
import type { AnimationDriver } from './giftQueue'

type SvgaModule = typeof import('svga')

let lib: Promise<SvgaModule> | null = null
const load = () => (lib ??= import('svga'))

export function createSvgaDriver(canvas: () => HTMLCanvasElement | null, onEnd: () => void): AnimationDriver & { destroy(): void } {
  let parser: InstanceType<SvgaModule['Parser']> | null = null
  let player: InstanceType<SvgaModule['Player']> | null = null
  let mounted: Promise<void> = Promise.resolve()
  let seq = 0
  let loaded = -1
  let failed = -1

  async function ensure(): Promise<boolean> {
    const el = canvas()
    if (!el) return false
    const m = await load()
    parser ??= new m.Parser({ isDisableImageBitmapShim: true })
    if (!player) {
      player = new m.Player({ container: el, loop: 1 })
      player.onEnd = () => onEnd()
    }
    return true
  }

  return {
    setUrl(url: string) {
      const mine = ++seq
      mounted = (async () => {
        if (!(await ensure())) return
        const video = await parser!.load(url)
        if (mine !== seq) return
        await player!.mount(video)
        loaded = mine
      })().catch((e) => {
        console.warn('[gift] animation failed to load', url, e)
        failed = mine
      })
    },
    start() {
      const mine = seq
      void mounted.then(() => {
        if (mine !== seq) return
        if (loaded === mine) player?.start()
        // a broken animation must not hold up the queue
        else if (failed === mine) onEnd()
      })
    },
    stop() {
      player?.stop()
    },
    clear() {
      seq++
      player?.stop()
      player?.clear()
    },
    destroy() {
      player?.destroy()
      parser?.destroy()
      player = null
      parser = null
    },
  }
}
