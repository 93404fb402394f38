import { createApp, defineAsyncComponent, type ComponentOptions } from 'vue'
import App from './App.vue'
import Store from './store'
import { mixin } from './utils/mixin'
import { installGlobals } from './utils/globals'
import LoginButton from './components/LoginButton/LoginButton.vue'
import { platformPlugin, startApp } from './platform/install'
import { keepOffline } from './platform/offline'
import { afterFirstPaint } from './platform/idle'
import { loadLoginObjects } from './chatLoader'
import './utils/sessionEnd'
import './apis/mandianConfig'

// Modules with load-time work (the session end, the tracking module) are imported above this line so
// that they are ready before the app is created. The chat kit and the login objects are created when
// their module loads, after the first screen is painted (`loadLoginObjects`, from the show steps),
// or earlier with the screens that use them; nothing reaches them before.

const app = createApp(App)
app.use(Store)
app.use(platformPlugin)
app.mixin(mixin as ComponentOptions)
app.component('LoginButton', LoginButton)
// the QR-code picture is registered app-wide but loaded only when a screen shows one
app.component('QrCode', defineAsyncComponent(() => import('./components/QrCode/QrCode.vue')))
installGlobals(app)
app.mount('#app')
startApp()
keepOffline({ enabled: import.meta.env.PROD })
afterFirstPaint(() => void loadLoginObjects().catch((e: unknown) => console.warn('[chat] the chat kit did not load', e)))
