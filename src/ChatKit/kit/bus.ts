// The chat kit's event and service bus: screens and plug-ins register for events (with a sub-key),
// register services and extensions, and call services by name.
export type EventListener = { onNotifyEvent(event: string, subKey: string, data?: unknown): void }
/**
 * onCall is optional; a provider without it can be registered and looked up, but calling it yields
 * undefined.
 */
export type ServiceProvider = { onCall?(method: string, params?: unknown, callback?: (...args: unknown[]) => void): unknown }
export type ExtensionProvider = { onGetExtension(extensionID: string, params?: unknown): ExtensionEntry[] }

export interface ExtensionEntry {
  text: string
  icon?: string
  weight?: number
  data?: Record<string, unknown>
  listener?: { onClicked?(params?: unknown): void }
}

export interface ServiceCall {
  serviceName: string
  method: string
  params?: unknown
  callback?: (...args: unknown[]) => void
}

/**
 * Keeps three separate tables, for events, services and extensions. Delivery is synchronous
 * throughout: notifying, calling and collecting run the registered objects before returning, and
 * an error thrown by one of them reaches the caller.
 */
export class KitBus {
  /**
   * Keyed by event and sub-key joined with "|". The Set makes a repeated registration of the same
   * listener count once.
   */
  private events = new Map<string, Set<EventListener>>()
  private services = new Map<string, ServiceProvider | number>()
  private extensions = new Map<string, ExtensionProvider>()

  registerEvent(event: string, subKey: string, listener: EventListener) {
    const k = `${event}|${subKey}`
    if (!this.events.has(k)) this.events.set(k, new Set())
    this.events.get(k)!.add(listener)
  }

  /**
   * Removal goes by identity, so it needs the very object that was registered; an unknown key or
   * listener is ignored.
   */
  unRegisterEvent(event: string, subKey: string, listener: EventListener) {
    this.events.get(`${event}|${subKey}`)?.delete(listener)
  }

  notifyEvent(event: string, subKey: string, data?: unknown) {
    // Iterates over a copy, so listeners may register or unregister while being notified. One
    // removed midway still receives this event, and one added waits for the next.
    for (const l of [...(this.events.get(`${event}|${subKey}`) ?? [])]) l.onNotifyEvent(event, subKey, data)
  }

  /**
   * One provider per name: a later registration replaces the earlier. A number may be stored too,
   * but callService treats it as not callable.
   */
  registerService(serviceName: string, provider: ServiceProvider | number) {
    this.services.set(serviceName, provider)
  }

  getService(serviceName: string) {
    return this.services.get(serviceName)
  }

  callService({ serviceName, method, params, callback }: ServiceCall): unknown {
    const s = this.services.get(serviceName)
    if (!s || typeof s !== 'object' || typeof s.onCall !== 'function') return undefined
    // Called as a method of the provider so that "this" stays bound to it; whatever it returns, a
    // promise included, is passed on as is.
    return s.onCall(method, params, callback)
  }

  registerExtension(extensionID: string, provider: ExtensionProvider) {
    // The count so far makes the key unique: the first provider of contactListExtension gets
    // "contactListExtension|0", the next "|1". This holds because entries are never removed.
    // Registering the same provider twice lists its entries twice.
    this.extensions.set(`${extensionID}|${this.extensionCount(extensionID)}`, provider)
  }

  private extensionCount(extensionID: string) {
    // The "|" in the prefix keeps an extension from matching another whose name merely begins the
    // same way.
    return [...this.extensions.keys()].filter((k) => k.startsWith(extensionID + '|')).length
  }

  getExtensionList(extensionID: string, params?: unknown): ExtensionEntry[] {
    const out: ExtensionEntry[] = []
    // Providers are asked afresh on each call, in the order they registered; weight is handed on
    // without sorting by it.
    for (const [k, p] of this.extensions) if (k.startsWith(extensionID + '|')) out.push(...p.onGetExtension(extensionID, params))
    return out
  }
}

/** Names the kit registers and listens under. */
export const KIT_EVENT = Object.freeze({
  LOGIN_STATE_CHANGED: 'eventLoginStateChanged',
  LANGUAGE_CHANGED: 'eventLanguageChanged',
  CHAT_STATE_CHANGED: 'eventChatStateChanged',
})
export const KIT_SUB_KEY = Object.freeze({
  USER_LOGIN_SUCCESS: 'subKeyUserLoginSuccess',
  CHANGE_SUCCESS: 'subKeyChangeSuccess',
  CHAT_OPENED: 'subKeyChatOpened',
})
/**
 * These strings are the keys of the service table, so provider and caller must use the same entry;
 * a mismatch makes callService return undefined without an error.
 */
export const KIT_SERVICE = Object.freeze({
  GROUP: 'groupService',
  TRANSLATE_PLUGIN: 'translatePluginService',
  VOICE_TO_TEXT_PLUGIN: 'voiceToTextPluginService',
  CHAT: 'chatService',
  CUSTOMER_SERVICE_PLUGIN: 'customerServicePluginService',
})
export const KIT_EXTENSION = Object.freeze({
  CHAT_HEADER: 'chatHeaderExtension',
  CONTACT_LIST: 'contactListExtension',
})

/** The kit's one bus. */
export const kitBus = new KitBus()
