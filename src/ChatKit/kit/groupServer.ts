// The kit's group service: opens the group page for creating, managing and picking members, and
// gives group chats a "更多" button in the chat header.
import { navigateTo, reLaunch, navigateBack } from '@/platform/router'
import { chatEngine } from '@/cloud/chat'
import { kitBus, KIT_SERVICE, KIT_EXTENSION, type ExtensionEntry } from './bus'
import { asset } from '@/platform/assets'

/**
 * The method names double as the keys under which onCall keeps its last params and callback.
 */
export const GROUP_METHOD = Object.freeze({
  CREATE_GROUP: 'createGroup',
  OPEN_GROUP_MANAGEMENT: 'openGroupManagement',
  SELECT_GROUP_MEMBER: 'selectGroupMember',
})

const GROUP_PAGE = '/ChatKit/components/KitGroup/index'

type Callback = (...args: unknown[]) => void

/**
 * One page serves the three methods: onCall raises a different store flag for each and then opens
 * it. Params and callback cannot travel with the address, so they wait here for whoever asks by
 * method name.
 */
export class KitGroupServer {
  private static instance: KitGroupServer | undefined
  /**
   * One entry per method, so a new call of the same method replaces the params and callback of the
   * one before.
   */
  private params = new Map<string, unknown>()
  private callbacks = new Map<string, Callback | undefined>()
  readonly constants = GROUP_METHOD

  static getInstance(): KitGroupServer {
    KitGroupServer.instance ??= new KitGroupServer()
    return KitGroupServer.instance
  }

  /**
   * Private, so getInstance() is the way in and the bus gets one registration of each kind.
   * Nothing is registered until the first getInstance().
   */
  private constructor() {
    kitBus.registerService(KIT_SERVICE.GROUP, this)
    kitBus.registerExtension(KIT_EXTENSION.CHAT_HEADER, this)
  }

  onCall(method: string, params?: unknown, callback?: Callback) {
    // Stored before any navigation starts, so the page can read them as it opens. A call without a
    // callback overwrites the earlier one with undefined.
    this.params.set(method, params)
    this.callbacks.set(method, callback)
    const groupID = (params as { groupID?: string } | undefined)?.groupID
    switch (method) {
      case GROUP_METHOD.CREATE_GROUP:
        chatEngine.store.update('group', 'isShowCreateComponent', true)
        // The flag is set before the page opens, and a failed navigation resolves to undefined
        // instead of rejecting to the caller.
        return reLaunch(GROUP_PAGE).catch(() => undefined)
      case GROUP_METHOD.OPEN_GROUP_MANAGEMENT:
        // A call without a groupID writes undefined here, which replaces the group of an earlier
        // call.
        chatEngine.store.update('group', 'currentGroupID', groupID)
        chatEngine.store.update('group', 'isShowManageComponent', true)
        return navigateTo(GROUP_PAGE).catch(() => undefined)
      case GROUP_METHOD.SELECT_GROUP_MEMBER:
        chatEngine.store.update('group', 'currentGroupID', groupID)
        chatEngine.store.update('group', 'isShowSelectComponent', true)
        return navigateTo(GROUP_PAGE).catch(() => undefined)
    }
    return undefined
  }

  getOnCallParams(method: string) {
    return this.params.get(method)
  }

  getOnCallCallback(method: string) {
    return this.callbacks.get(method)
  }

  onGetExtension(extensionID: string): ExtensionEntry[] {
    if (extensionID !== KIT_EXTENSION.CHAT_HEADER) return []
    return [
      {
        weight: 100,
        icon: asset('/static/chatkit/settings.svg'),
        text: '更多',
        data: {},
        listener: { onClicked: (params?: unknown) => this.groupManage(params) },
      },
    ]
  }

  /**
   * Goes through the bus rather than opening the page itself, so onCall records the params and the
   * callback like those of any other caller.
   */
  groupManage(params?: unknown) {
    kitBus.callService({
      serviceName: KIT_SERVICE.GROUP,
      method: GROUP_METHOD.OPEN_GROUP_MANAGEMENT,
      params,
      // Kept by onCall until someone fetches it with getOnCallCallback; running it leaves the
      // group page, and a failed step back is swallowed.
      callback: () => void navigateBack().catch(() => undefined),
    })
  }
}
