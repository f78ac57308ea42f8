/*
 * Mounts an app that draws a loading text into `#app-box`.
 */
import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'loading') }).mount('#app-box')
