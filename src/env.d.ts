/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** the backend's origin; the page's own origin when empty */
  readonly VITE_BASE_URL?: string
  /** the origin that serves the agreement documents; the page's own origin when empty */
  readonly VITE_AGREEMENTS_HOST?: string
  /** the product's web site, where invitation links lead */
  readonly VITE_SITE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
