// `this.$store` in components, typed with the app's state.
import type { Store } from 'vuex'
import type { State } from './store/types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<State>
  }
}

export {}
