// Entry point: registration step, mount the root, then the start-up jobs.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', '塔维集市') }).mount('#app')
