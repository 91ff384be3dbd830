import { createApp } from 'vue'
import GoodsDemo from './GoodsDemo.vue'

createApp(GoodsDemo).mount('#app')
