import type { Plugin } from 'vite'

// vue-i18n reads `currentInstance` from a namespace import of Vue by a computed key, which makes the
// bundler keep every export of Vue (defineCustomElement, the SSR helpers, ...) on the home route.
// Calling the public getCurrentInstance() instead lets the unused exports go.
export function vueI18nTreeShaking(): Plugin {
  const dynamicAccess = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/
  return {
    name: 'vue-i18n-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (!/vue-i18n[\\/]dist[\\/]vue-i18n(\.runtime)?\.mjs$/.test(id)) return null
      if (!dynamicAccess.test(code)) {
        this.warn('vue-i18n no longer reads currentInstance by a computed key; this plugin can go')
        return null
      }
      return { code: code.replace(dynamicAccess, 'return Vue.getCurrentInstance();'), map: null }
    },
  }
}
