// Dev-only showcase of the shell's views (not part of the app build): npx vite, then open /src/route/demo/
import { createApp } from 'vue'
import DemoShell from './DemoShell.vue'
import { installVantToast } from '../../plugin/toast/vantToast'

installVantToast()
createApp(DemoShell).mount('#app')
