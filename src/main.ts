import { createApp } from 'vue'
import App from './App.vue'
import { platformPlugin, startApp } from './platform/install'

const app = createApp(App)
app.use(platformPlugin)
app.mount('#app')
startApp()
