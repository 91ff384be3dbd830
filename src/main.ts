// Entry point: registration step, mount the root, then the start-up jobs.
import { createApp } from 'vue'
import MyApp from './MyApp.vue'
import { bootAfterApp, bootBeforeApp } from './boot'
import { installVantToast } from './plugin/toast/vantToast'

installVantToast()
bootBeforeApp()
createApp(MyApp).mount('#app')
bootAfterApp()
