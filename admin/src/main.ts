import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import ConsoleApp from './ConsoleApp.vue'
import { ConsoleApi, CONSOLE_API } from './consoleApi'

// composition root: one API client, handed to every view
const app = createApp(ConsoleApp)
app.provide(CONSOLE_API, new ConsoleApi(window.fetch.bind(window)))
app.use(ElementPlus, { locale: zhCn })
app.mount('#console')
