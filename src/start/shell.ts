// The shared operations every component can reach in templates, as names on the component
// instance: the language switch, the session store's operations, the HTTP client, the filters and
// the clipboard ($changeLanguage, $getUserInfo, $http, $filters, $copyText, ...).
import type { App } from 'vue'
import { api } from '../api/client'
import { copyText } from '../platform/clipboard'
import { filters } from '../rules/filters'
import { changeLanguage } from '../i18n'
import { installSessionGlobals, sessionOperations } from '../session/globals'

export const shell = {
  changeLanguage,
  ...sessionOperations,
  http: api,
  filters,
  copyText,
}

export type Shell = typeof shell

export function installShell(app: App): void {
  const globals = app.config.globalProperties
  globals.$changeLanguage = shell.changeLanguage
  installSessionGlobals(app)
  globals.$http = shell.http
  globals.$filters = shell.filters
  globals.$copyText = shell.copyText
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $changeLanguage: Shell['changeLanguage']
    $http: Shell['http']
    $filters: Shell['filters']
    $copyText: Shell['copyText']
  }
}
