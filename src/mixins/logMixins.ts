// Gives a screen `sendLog(remark, data?)`: a diary line posted as a client log record.
// Without data the screen's last data goes again.
import { defineComponent } from 'vue'
import { uploadError, type FailureDescription } from '@/utils/request'

export const logMixins = defineComponent({
  data() {
    return { errInfo: {} as FailureDescription }
  },
  methods: {
    sendLog(remark: string, data?: unknown): void {
      this.errInfo.remark = remark
      if (data !== undefined) this.errInfo.data = data
      void uploadError(this.errInfo).catch(() => undefined)
    },
  },
})

export default logMixins
