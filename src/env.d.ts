/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_V2_BASE?: string
  readonly VITE_API_MAIN_BASE?: string
  readonly VITE_API_OTC_BASE?: string
  readonly VITE_REGISTER_ORIGIN?: string
  readonly VITE_REPORT_URL?: string
  /** `otlp`: OTLP/HTTP JSON logs; anything else: our own batch */
  readonly VITE_REPORT_FORMAT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself; this gives every such import a general component type,
 * without its specific props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// the part of a language pack the entry chunk does not carry (build/firstScreenTexts.ts)
declare module '*.json?rest' {
  const pack: Record<string, string | Record<string, string>>
  export default pack
}

// the route table's screens, by route name: the component of an eager one, the import of any other (build/screens.ts)
declare module 'virtual:screens' {
  import type { Component } from 'vue'
  export const screens: Record<string, Component | (() => Promise<{ default: Component }>)>
}
