// The shared operations every component can reach in templates, as names on the component
// instance: the language switch, the session store's operations, the HTTP client, the filters and
// the clipboard ($changeLanguage, $getUserInfo, $http, $filters, $copyText, ...).
import type { App } from 'vue'
import { api } from '../api/client'
import { copyText } from '../platform/clipboard'
import { filters } from '../rules/filters'
import { changeLanguage } from '../i18n'
import { installSessionGlobals } from '../session/globals'

// besides the session store's; `$http` (GET and POST by path) is a surface pages built on the module
// may call: the module's own screens send declared calls instead
const shared = { changeLanguage, http: api, filters, copyText }

type Shared = typeof shared

/** Each operation as `$` and its name ($changeLanguage, $http, ...). */
export function installShell(app: App): void {
  for (const [name, operation] of Object.entries(shared)) app.config.globalProperties[`$${name}`] = operation
  installSessionGlobals(app)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $changeLanguage: Shared['changeLanguage']
    $http: Shared['http']
    $filters: Shared['filters']
    $copyText: Shared['copyText']
  }
}
