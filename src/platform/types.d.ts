/*
 * Adds app and page lifecycle hooks to Vue's component options, with the share hooks taking a
 * ShareRequest and optionally returning a ShareCard. The import makes this a module, so the vue
 * declaration extends Vue's own types instead of replacing them.
 */
import type { Query } from './router'

export interface ShareRequest {
  from: 'button' | 'menu'
  target?: unknown
}

export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
  query?: string
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(this: any, options: { path: string; query: Query }): void
    onShow?(this: any, options?: unknown): void
    onHide?(this: any): void
    onLoad?(this: any, query: Query): void
    onReady?(this: any): void
    onUnload?(this: any): void
    onShareAppMessage?(this: any, req: ShareRequest): ShareCard | void
    onShareTimeline?(this: any, req: ShareRequest): ShareCard | void
    onReachBottom?(this: any): void
    onPullDownRefresh?(this: any): void
    onBackPress?(this: any, opts: { from: string }): boolean | void
    onPageScroll?(this: any, opts: { scrollTop: number }): void
    onError?(this: any, err: unknown): void
    __pageHost?: boolean
  }
}
