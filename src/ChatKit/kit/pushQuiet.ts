// The chat screens keep foreground notices off while they are open, so that no notice banner shows
// over an open chat: `closePush` when the screen opens, `openPush` when it closes.
import { defineComponent } from 'vue'
import { pushInstance } from '@/chat'

export const pushQuietWhileOpen = defineComponent({
  onLoad() {
    pushInstance.closePush()
  },
  onUnload() {
    pushInstance.openPush()
  },
})

export default pushQuietWhileOpen
