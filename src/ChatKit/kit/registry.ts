// The chat kit's registry: hooks the kit into the engine's login and language events, hands the
// engine the kit's word tables and keeps the kit's components and plug-ins.
import type { App, Component } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo, navigateBack, redirectTo } from '@/platform/router'
import { showTabBar, hideTabBar } from '@/platform/tabbar'
import { chatEngine, type ChatEngine } from '@/cloud/chat'
import { callService } from '@/cloud/call'
import { kitBus, KIT_EVENT, KIT_SUB_KEY, KIT_SERVICE } from './bus'
import { kitTranslation } from './i18n'
import { messages } from './locales'

/** The rectangle of the first element that matches a selector, or nothing. */
function getRect(selector: string) {
  // Gives undefined where there is no document, as when run outside a browser, as well as when
  // nothing matches.
  const el = typeof document !== 'undefined' ? document.querySelector(selector) : null
  if (!el) return undefined
  const r = el.getBoundingClientRect()
  // Copied into a plain object; the positions are relative to the viewport, not to the page.
  return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom }
}

/** A handle on the video player of an element id. */
function createVideoContext(id: string) {
  // Looked up again on each call, so a handle may be made before the element is on the page and
  // still works after it is replaced. With no element the calls do nothing.
  const video = () => (typeof document !== 'undefined' ? (document.getElementById(id) as HTMLVideoElement | null) : null)
  return {
    // A browser may refuse to start playback and reject the promise; the catch keeps that from
    // surfacing as an unhandled rejection.
    play: () => void video()?.play().catch(() => undefined),
    pause: () => video()?.pause(),
    seek: (s: number) => {
      const v = video()
      if (v) v.currentTime = s
    },
  }
}

/** The kit's global object: what the screens share beside the engine (navigation, tab bar, layout, players). */
export const kitGlobal: Record<string, unknown> = {
  navigateTo: (url: string) => navigateTo(url),
  navigateBack: (delta?: number) => navigateBack(delta),
  redirectTo: (url: string) => redirectTo(url),
  showTabBar: () => showTabBar(),
  hideTabBar: () => hideTabBar(),
  getRect,
  createVideoContext,
}

/**
 * `chat` may be left out; login() then keeps the engine in its place.
 */
export interface KitLoginContext {
  chat?: unknown
  SDKAppID: number
  userID: string
  userSig: string
}

/**
 * A plug-in is either the function itself or an object carrying it as `plugin`; use() accepts both
 * and calls them with the same arguments.
 */
type KitPlugin = ((kit: ChatKitRegistry, options?: unknown) => void) | { plugin: (kit: ChatKitRegistry, options?: unknown) => void }

/**
 * Construction subscribes to the bus; init() then loads the word tables and publishes the
 * component and plug-in tables. Login and language changes arrive through onNotifyEvent. The
 * registering methods return the engine, not the registry, so their calls cannot be chained.
 */
export class ChatKitRegistry {
  /**
   * Static, so it is shared by all registries: after one has run init(), kitGlobal keeps pointing
   * at that one's tables.
   */
  static isInitialized = false

  KitComponents: Record<string, Component> = {}
  KitPlugins: Record<string, KitPlugin> = {}
  SDKAppID = 0
  chat: unknown = null
  readonly bus = kitBus
  readonly engine: ChatEngine = chatEngine
  readonly global = kitGlobal

  constructor() {
    kitGlobal.isCallKitBuild = true
    kitBus.registerEvent(KIT_EVENT.LOGIN_STATE_CHANGED, KIT_SUB_KEY.USER_LOGIN_SUCCESS, this)
    kitBus.registerEvent(KIT_EVENT.LANGUAGE_CHANGED, KIT_SUB_KEY.CHANGE_SUCCESS, this)
    // These two are registered with a plain 1 instead of an object with onCall; the entry marks
    // the name as present and has no method to call.
    kitBus.registerService(KIT_SERVICE.TRANSLATE_PLUGIN, 1)
    kitBus.registerService(KIT_SERVICE.VOICE_TO_TEXT_PLUGIN, 1)
  }

  onNotifyEvent(event: string, subKey: string, data?: unknown) {
    if (event === KIT_EVENT.LOGIN_STATE_CHANGED && subKey === KIT_SUB_KEY.USER_LOGIN_SUCCESS) {
      this.login(data as KitLoginContext | undefined)
    } else if (event === KIT_EVENT.LANGUAGE_CHANGED && subKey === KIT_SUB_KEY.CHANGE_SUCCESS) {
      const language = (data as { language?: string } | undefined)?.language
      // A notice without a language, or with an empty one, leaves the current language in place.
      if (language) kitTranslation.changeLanguage(language)
    }
  }

  /** Acts only on the first call in an app run. */
  init() {
    if (ChatKitRegistry.isInitialized) return
    // Set before the work below, so a call to init() made during it returns at once.
    ChatKitRegistry.isInitialized = true
    if (isPhone()) callService.createPluginServer()
    kitTranslation.provideLanguages(messages)
    kitTranslation.useI18n()
    // The same objects, not copies: components and plug-ins registered after init() show up here
    // too.
    kitGlobal.KitComponents = this.KitComponents
    kitGlobal.KitPlugins = this.KitPlugins
    console.warn('[ChatKitRegistry]: init success.')
  }

  /** Keeps the login context of the engine's accepted login. */
  login(context?: KitLoginContext) {
    // A login notice without a context keeps the values of the previous one.
    if (context) {
      this.SDKAppID = context.SDKAppID
      this.chat = context.chat ?? this.engine
    }
    return this.engine
  }

  component(name: string, component: Component, app?: App) {
    // The first registration wins, and a repeated name is not passed to the Vue app either.
    if (this.KitComponents[name]) {
      console.warn(`[ChatKitRegistry]: component ${name} is already registered.`)
      return this.engine
    }
    this.KitComponents[name] = component
    if (app) {
      app.component(name, component)
      // Only the first app given is kept; later ones still get their component registered.
      kitGlobal.app ??= app
    }
    return this.engine
  }

  components(map: Record<string, Component> | undefined, app?: App) {
    if (!map || typeof map !== 'object') {
      console.warn('[ChatKitRegistry]: components is empty or not object.')
      return this.engine
    }
    // Each entry goes through component(), so a name already taken is skipped with its warning
    // while the rest are still added.
    for (const [name, c] of Object.entries(map)) this.component(name, c, app)
    return this.engine
  }

  use(name: string, plugin: KitPlugin, options?: unknown) {
    if (this.KitPlugins[name]) {
      console.warn(`[ChatKitRegistry]: plugin ${name} is already registered.`)
      return this.engine
    }
    if (typeof plugin === 'function') {
      // Recorded before it runs, so the plug-in already finds itself in KitPlugins, and a nested
      // use() of the same name is turned away.
      this.KitPlugins[name] = plugin
      plugin(this, options)
    } else if (plugin && typeof plugin.plugin === 'function') {
      this.KitPlugins[name] = plugin
      plugin.plugin(this, options)
    } else {
      console.warn('[ChatKitRegistry]: plugin must be a function or an object with a "plugin" function.')
    }
    return this.engine
  }
}

/**
 * Decides whether init() creates the call plug-in server. Other platforms, and a device query that
 * throws, count as not a phone.
 */
function isPhone(): boolean {
  try {
    const p = getSystemInfoSync().platform
    return p === 'android' || p === 'ios'
  } catch {
    return false
  }
}
