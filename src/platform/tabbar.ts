// Tab bar state: the items (any of which can be hidden while the others keep their indexes)
// and the bar as a whole.
import { reactive } from 'vue'
import { tabBar } from '@/pages'

export interface TabItemState {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

/**
 * Each item is a copy of its list entry, so hiding or renaming a tab leaves tabBar.list intact for
 * resetTabBar to restore from.
 */
export const tabBarState = reactive({
  hidden: false,
  items: tabBar.list.map((t) => ({ ...t, visible: true })) as TabItemState[],
})

export function setTabBarItem(opts: { index: number; visible?: boolean; text?: string; iconPath?: string; selectedIconPath?: string }): Promise<void> {
  const item = tabBarState.items[opts.index]
  if (!item) return Promise.reject(new Error('setTabBarItem:fail index out of range'))
  if (opts.visible !== undefined) item.visible = opts.visible
  if (opts.text !== undefined) item.text = opts.text
  // An empty icon path counts as not given and keeps the current icon, while an empty text above
  // is applied.
  if (opts.iconPath) item.iconPath = opts.iconPath
  if (opts.selectedIconPath) item.selectedIconPath = opts.selectedIconPath
  return Promise.resolve()
}

export function hideTabBar(): Promise<void> {
  tabBarState.hidden = true
  return Promise.resolve()
}

export function showTabBar(): Promise<void> {
  tabBarState.hidden = false
  return Promise.resolve()
}

export function resetTabBar() {
  tabBarState.hidden = false
  // Writes into the existing item objects, matched by index, so references to them stay valid;
  // visible comes last to show every tab again.
  tabBar.list.forEach((t, i) => Object.assign(tabBarState.items[i], t, { visible: true }))
}
