// For pages that must reload their data once a login happened while they were open: each change
// of the store's `needLogin` to false calls the page's `afterLogin()`. The value a page finds when
// it is created does not count; a page opened after the login does its first load by itself.
import { defineComponent } from 'vue'

export const loginMixin = defineComponent({
  created() {
    this.$watch(
      () => this.$store.state.needLogin,
      (value: boolean) => {
        if (value !== false) return
        const self = this as unknown as { afterLogin?: () => unknown }
        if (typeof self.afterLogin === 'function') self.afterLogin()
        else console.warn('[loginMixin] the page defines no afterLogin()')
      },
    )
  },
})

export default loginMixin
