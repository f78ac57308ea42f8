// The shared operations every component can reach in templates, as names on the component
// instance ($changeLanguage, $filters, ...).
import type { App } from 'vue'
import { api } from '../api/client'
import { copyText } from '../platform/clipboard'
import { filters } from '../rules/filters'
import { changeLanguage } from '../i18n'
import { getLoginStatus, getOtcPublic, getOtcPublic_v4, getUserInfo, setOtcPublic, setOtcPublic_v4, setUserInfo } from '../session/store'

export const shell = {
  changeLanguage,
  setUserInfo,
  getUserInfo,
  setOtcPublic,
  getOtcPublic,
  setOtcPublic_v4,
  getOtcPublic_v4,
  getLoginStatus,
  http: api,
  filters,
  copyText,
}

export type Shell = typeof shell

export function installShell(app: App): void {
  const globals = app.config.globalProperties
  globals.$changeLanguage = shell.changeLanguage
  globals.$setUserInfo = shell.setUserInfo
  globals.$getUserInfo = shell.getUserInfo
  globals.$setOtcPublic = shell.setOtcPublic
  globals.$getOtcPublic = shell.getOtcPublic
  globals.$setOtcPublic_v4 = shell.setOtcPublic_v4
  globals.$getOtcPublic_v4 = shell.getOtcPublic_v4
  globals.$getLoginStatus = shell.getLoginStatus
  globals.$http = shell.http
  globals.$filters = shell.filters
  globals.$copyText = shell.copyText
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $changeLanguage: Shell['changeLanguage']
    $setUserInfo: Shell['setUserInfo']
    $getUserInfo: Shell['getUserInfo']
    $setOtcPublic: Shell['setOtcPublic']
    $getOtcPublic: Shell['getOtcPublic']
    $setOtcPublic_v4: Shell['setOtcPublic_v4']
    $getOtcPublic_v4: Shell['getOtcPublic_v4']
    $getLoginStatus: Shell['getLoginStatus']
    $http: Shell['http']
    $filters: Shell['filters']
    $copyText: Shell['copyText']
  }
}
