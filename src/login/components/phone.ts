// Rules shared by the login form and the bind-phone page: the number check, the six-character code
// and the code request with its count-down.
import { defineComponent } from 'vue'
import { showToast } from '@/platform/ui'

/** seconds before a new code may be asked for */
export const initTime = 60
/** a mainland mobile number: 1, then 3 to 9, then nine digits */
export const PhoneReg = /^1[3-9]\d{9}$/
export const onJustPhone = (text: string) => PhoneReg.test(text)

/** A toast without icon, 2000 ms unless told otherwise. */
export function hint(title: string, duration = 2000): void {
  void showToast({ title, icon: 'none', duration })
}

/**
 * The phone and code fields, the number check and the code request with its count-down. After a
 * code was sent the button counts 59 down to 1, then offers a new code again; leaving the page
 * stops the count-down.
 */
export const smsCodeMixin = defineComponent({
  data() {
    return {
      formData: { phone: '', code: '' },
      times: initTime,
      timer: null as ReturnType<typeof setInterval> | null,
      isCodeSending: false,
      /** a code request is on its way (a second tap would ask twice) */
      codeRequesting: false,
    }
  },
  computed: {
    /** the code as the input shows it: the first six characters typed or pasted */
    SMS_code: {
      get(): string {
        return this.formData.code
      },
      set(value: string) {
        this.formData.code = String(value ?? '').slice(0, 6)
      },
    },
  },
  beforeUnmount() {
    this.clearTimer()
  },
  methods: {
    /** the first problem with the number, or none */
    phoneProblem(): string {
      if (!this.formData.phone) return '请输入手机号'
      if (!onJustPhone(this.formData.phone)) return '请输入正确的手机号'
      return ''
    },

    /** Whether a tap on the send button may ask for a code; shows why not when the number is wrong. */
    codeTapAllowed(): boolean {
      if (this.times < initTime || this.codeRequesting) return false
      const problem = this.phoneProblem()
      if (problem) {
        hint(problem)
        return false
      }
      return true
    },

    /**
     * Asks for a code; once it is sent shows "已发送" for `sentMs` and starts the count-down. A
     * refused request leaves the button as it was (the request wrapper has shown why).
     */
    async askCode(ask: () => Promise<unknown>, sentMs: number): Promise<void> {
      this.codeRequesting = true
      try {
        await ask()
        hint('已发送', sentMs)
        this.startCountDown()
      } catch {
        // the next tap asks again
      } finally {
        this.codeRequesting = false
      }
    },

    startCountDown() {
      this.clearTimer()
      this.times = initTime - 1
      this.isCodeSending = true
      this.timer = setInterval(() => {
        if (this.times > 1) {
          this.times--
          return
        }
        this.clearTimer()
      }, 1000)
    },

    clearTimer() {
      if (this.timer) clearInterval(this.timer)
      this.timer = null
      this.isCodeSending = false
      this.times = initTime
    },
  },
})
