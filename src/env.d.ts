/// <reference types="vite/client" />

declare const __APP_VERSION__: string
/** The files beyond the entry that a launch on a page needs, by route (build/earlyScript.ts). */
declare const __LAUNCH_FILES__: Record<string, string[]>
/** The app's script, which the start-up script starts once the first screen is up; blank in dev. */
declare const __APP_ENTRY__: string

// Only the build settings of the list are read: a name outside it is a type error.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown
}

// An interface, not a type, so that it merges with Vite's own declaration.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface ImportMetaEnv extends Readonly<
  Partial<Record<import('./shell/buildSettingNames').BuildSettingName, string>>
> {}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
