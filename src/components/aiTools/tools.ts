// The service tiles of the AI tool bar and where each one leads.
import { getProdutInfo } from '@/utils/productData'
import { $uploadBurialPoint, type BurialPointRecord } from '@/utils/globals'
import { navigateTo, switchTab } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { asset } from '@/platform/assets'

export interface ToolItem {
  id: number
  title: string
  /** product number; also names the tile's picture */
  no: string
  url?: string
  isTabBar?: boolean
  action: string
  tag?: string
}

export const toolItems: readonly ToolItem[] = Object.freeze([
  { id: 1, title: '合同模版', no: 'pid_doc_001', url: '/ContractTemplate/index', isTabBar: false, action: 'homepage_click_template', tag: '律师联名款' },
  { id: 2, title: '合同审查', no: 'pid_contract_001', isTabBar: false, action: 'homepage_click_review' },
  { id: 10, title: '真人律师', no: 'zhenren_no01', url: '/pages/GuidePage/index', isTabBar: true, action: 'homepage_click_protection' },
])

export function toolPicture(item: Pick<ToolItem, 'no'>): string {
  return asset(`/static/${item.no}.png`)
}

/** the tracking call of the AI pieces; it sends nothing */
export function uploadBurialPoint(record?: BurialPointRecord, source?: string): void {
  $uploadBurialPoint(record, source)
}

/** A tap on a tile (after the login gate). */
export function openTool(item: ToolItem): void {
  if (item.url) {
    uploadBurialPoint({ action: item.action, bmcType: 'Click', toPath: item.url })
    const go = item.isTabBar ? switchTab(item.url) : navigateTo(item.url)
    go.catch(() => undefined)
    return
  }
  const url = getProdutInfo(item.no).url
  if (!url) {
    void showToast({ title: '敬请期待', icon: 'none' })
    return
  }
  const address = `${url}?no=${item.no}`
  uploadBurialPoint({ action: item.action, bmcType: 'Click', toPath: address })
  navigateTo(address).catch(() => undefined)
}
