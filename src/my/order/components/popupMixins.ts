// What the order popups share: one request at a time that closes the popup on success, and the
// single-choice list of the back end's reasons.
import { defineComponent } from 'vue'
import { getSysBaseConfigReasonQuery, type OrderReason } from '@/apis/endpoints'
import { showToast } from '@/platform/ui'

/**
 * `sendThenClose`: runs one request at a time; on success shows the success toast and emits
 * "close"; on failure the popup stays open with its choices (the wrapper has shown the message).
 */
export const sendOnce = defineComponent({
  emits: ['close'],
  data() {
    return { busy: false }
  },
  methods: {
    async sendThenClose(send: () => Promise<unknown>, doneTitle: string): Promise<void> {
      if (this.busy) return
      this.busy = true
      try {
        await send()
      } catch {
        return
      } finally {
        this.busy = false
      }
      void showToast({ title: doneTitle, icon: 'success' })
      this.$emit('close')
    },
  },
})

/**
 * The enabled reasons of one kind, loaded when the popup is created (a failed load leaves the list
 * empty), and the index of the chosen one (-1 for none). Choosing a row selects the first reason
 * with that row's text.
 */
export function reasonChoice(type: 'CANCEL' | 'REFUND') {
  return defineComponent({
    mixins: [sendOnce],
    data() {
      return { reasons: [] as OrderReason[], loaded: false, chosen: -1 }
    },
    created() {
      getSysBaseConfigReasonQuery({ type, status: 'ENABLE' }).then(
        (list) => {
          this.reasons = Array.isArray(list) ? list : []
          this.loaded = true
        },
        () => {
          this.loaded = true
        },
      )
    },
    methods: {
      choose(content: string) {
        this.chosen = this.reasons.findIndex((r) => r.content === content)
      },
    },
  })
}
