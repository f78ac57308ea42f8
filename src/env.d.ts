/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_V2_BASE?: string
  readonly VITE_API_MAIN_BASE?: string
  readonly VITE_API_OTC_BASE?: string
  readonly VITE_REGISTER_ORIGIN?: string
  readonly VITE_REPORT_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
