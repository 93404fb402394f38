// The route table: every screen the page router can open, with the flags that change how it is shown.
// Routes are written here without the leading "/", the form the page stack reports.
import type { Component } from 'vue'

/**
 * A window that belongs to a page instead of being one: its path has no row in the table, so
 * routeMap has no entry for it.
 */
export interface SubWindow {
  id: string
  path: string
  type: 'popup'
  dock: 'bottom'
  width: string
  height: string
}

/**
 * Path and title are required; a flag that a row doesn't give is absent from the entry, not false,
 * so readers have to treat undefined as "off".
 */
export interface RouteEntry {
  path: string
  /** title of the platform navigation bar; "" shows no title */
  titleText: string
  /** the page draws its own navigation bar */
  customNav?: boolean
  /**
   * Zero-based position in tabBar.list. The home tab has 0, so test for undefined, not for
   * truthiness, to tell tab pages from others.
   */
  tabBarIndex?: number
  isQuit?: boolean
  /**
   * Set on one row. entryRoute takes the first entry that has it, so a second one further down
   * would have no effect there.
   */
  isEntry?: boolean
  bounce?: 'none'
  disableScroll?: boolean
  popGesture?: 'none'
  softinputMode?: 'adjustResize'
  nativeRendered?: boolean
  background?: 'transparent'
  animationType?: 'fade-in' | 'none'
  subNVues?: SubWindow[]
}

/**
 * Path and title are left out because routes spreads the flags last: a path among them would
 * overwrite the one in the first column.
 */
type Flags = Omit<RouteEntry, 'path' | 'titleText'>

/**
 * One object shared by many rows. That works because routes copies its fields into a new entry per
 * row; the object itself must not be changed.
 */
const own: Flags = { customNav: true }
/**
 * Flags of a tab page. The extras are spread last and so win over the defaults: tab(3, { bounce:
 * 'none' }) gives customNav true, tabBarIndex 3, isQuit true and bounce 'none'.
 */
const tab = (i: number, extra: Flags = {}): Flags => ({ customNav: true, tabBarIndex: i, isQuit: true, ...extra })

/**
 * Bare hosts of modules whose screens have not landed yet, for trying them out and for browser
 * tests. Not pages of the app: nothing in the app opens them, and only a build with the test hooks
 * has them (route and code: the build for users drops the branch, and with it their files).
 */
const testHosts: Array<[string, string, Flags?]> = import.meta.env.SELVANO_TEST_HOOKS === 'on'
  ? [['devTools/roomHost/index', '直播间调试', { softinputMode: 'adjustResize' }]]
  : []
const testHostModules: Record<string, () => Promise<{ default: Component }>> = import.meta.env.SELVANO_TEST_HOOKS === 'on'
  ? import.meta.glob<{ default: Component }>('./devTools/roomHost/*.vue')
  : {}

/**
 * Columns are path, title and optional flags. Row order is the order of routes and is independent
 * of the tab order: the AI tab is the second row but has index 2, while the discover tab comes
 * later with index 1.
 */
const table: Array<[string, string, Flags?]> = [
  ['pages/home/home', '', tab(0, { isEntry: true })],
  ['pages/AI/ai_consult', 'Selvano', tab(2, {
    subNVues: [{ id: 'voice', path: 'pages/AI/subNVue/voice', type: 'popup', dock: 'bottom', width: '375px', height: '800px' }],
  })],
  ['pages/AI/ai_consultWeb', 'Selvano', own],
  ['pages/GuidePage/index', 'Selvano', tab(1)],
  ['pages/GuidePage/webview', '广告位'],
  ['pages/GuidePage/search', '', { customNav: true, bounce: 'none' }],
  ['pages/GuidePage/videoDetal', '视频详情', own],
  ['pages/protection/index', '资料提交'],
  ['pages/protection/success', '维权信息'],
  ['pages/survey/index', '服务详情'],
  ['pages/reportDetails/index', '报告详情'],
  ['pages/AI/index', 'AI'],
  ['pages/share/index', 'share'],
  ['pages/my/index', '个人中心', tab(3, { bounce: 'none' })],
  ['pages/Video/index', '视频'],
  ['pages/directBroadcast/index', '', own],
  ['pages/history/index', '', own],
  ['pages/lawyer/index', '', own],
  ['pages/examine/index', '智能风险审查'],
  ['pages/examine_detail/index', '智能风险审查'],
  ['pages/live/live', ''],
  ['pages/liveRoom/liveRoom', '', { customNav: true, disableScroll: true, popGesture: 'none', bounce: 'none' }],
  ['pages/GuidePage/suggest', '', own],
  ['pages/laywerRoom/index', '', { customNav: true, popGesture: 'none' }],
  ['pages/chooseCity/t-city', '选择地区'],
  ['pages/home/webview', '', { customNav: true, popGesture: 'none' }],
  ['pages/examRecord/examRecord', '测评记录'],
  ['pages/home/webview-page', '', { customNav: true, background: 'transparent', animationType: 'fade-in' }],
  ['devTools/page/index', '', { nativeRendered: true, background: 'transparent', animationType: 'none', softinputMode: 'adjustResize', bounce: 'none' }],
  ['ActivateMembership/index', '会员开通'],
  ['ChatKit/components/KitConversation/index', ''],
  ['ChatKit/components/KitChat/index', '消息', { softinputMode: 'adjustResize' }],
  ['ChatKit/components/KitChat/video-play', '即时通讯'],
  ['ChatKit/components/KitChat/web-view', '即时通讯'],
  ['ChatKit/components/KitContact/index', '即时通讯'],
  ['ChatKit/components/KitGroup/index', '即时通讯'],
  ['ChatKit/components/KitSearch/index', '聊天记录'],
  ['Protocol/index', '协议'],
  ['ContractTemplate/index', '合同模版'],
  ['ContractTemplate/preview', '预览合同'],
  ['ContractTemplate/down', '下载合同'],
  ['ContractTemplate/fileDown', '文件下载'],
  ['examine/index', '合同审查'],
  ['examine/examineDetail', ''],
  ['login/loginPhone/index', '账户登录', { bounce: 'none' }],
  ['login/bindPhone/index', '绑定手机号'],
  ['my/safeguard/index', '维权记录'],
  ['my/safeguard/details', '维权记录'],
  ['my/baseInfo/baseInfo', '个人中心'],
  ['my/baseInfo/setNickName', '', own],
  ['my/consulting-service/index', '咨询记录'],
  ['my/order/index', '订单记录'],
  ['my/order/orderDetail', '订单记录'],
  ['my/order/viewReport', '报告详情'],
  ['my/userFeedBack/userFeedBack', '用户反馈'],
  ['note/detail_image', '笔记详情——图片的', own],
  ['note/detail_video', '笔记详情--视频的', { customNav: true, nativeRendered: true }],
]

/**
 * Turns each row into a flat entry; a row without a third column adds no flags. The test hosts go
 * last so that the app's own pages keep their positions whether or not the hooks are on.
 */
export const routes: RouteEntry[] = [...table, ...testHosts].map(([path, titleText, flags]) => ({ path, titleText, ...(flags ?? {}) }))

/** every page component, loaded lazily by route */
const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue', './login/**/*.vue', './my/**/*.vue', './note/**/*.vue', './ChatKit/**/*.vue',
  './Protocol/**/*.vue', './ContractTemplate/**/*.vue', './examine/**/*.vue', './ActivateMembership/**/*.vue',
  './devTools/page/*.vue',
  // the parts of a page travel with it, not as files of their own: only pages are listed here
  '!./pages/**/components/**', '!./my/**/components/**', '!./{login,examine,ContractTemplate}/components/**',
  '!./ChatKit/components/*/components/**', '!./ChatKit/components/KitChat/*/**', '!./ChatKit/components/KitChat/[A-Z]*.vue',
])

/** the files the page loader knows (every route's page, and nothing else; a test reads it) */
export const pageFiles = (): string[] => Object.keys(modules)

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`./${path}.vue`] ?? testHostModules[`./${path}.vue`]
}

/**
 * Keyed by the bare path, without leading "/" or query. If two rows had the same path, the later
 * one would replace the earlier here while routes kept both.
 */
export const routeMap = new Map(routes.map((r) => [r.path, r]))
/**
 * The "!" relies on a row with isEntry. Without one, reading path throws while the module loads,
 * and everything that imports it fails too.
 */
export const entryRoute = routes.find((r) => r.isEntry)!.path

/**
 * pagePath has to match a route path exactly, without the leading "/", whereas the icon paths do
 * start with one.
 */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The labels are separate from the route titles: pages/my/index is '我的' here and '个人中心' in the
 * table. Reordering the list means changing the tabBarIndex values as well.
 */
export const tabBar = {
  position: 'bottom',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  backgroundColor: '#ffffff',
  // a grey dark enough to read on white (4.5:1)
  color: '#767676',
  selectedColor: '#333333',
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: '/static/taBar/shouye.png', selectedIconPath: '/static/taBar/shouye1.png' },
    { pagePath: 'pages/GuidePage/index', text: '发现', iconPath: '/static/taBar/live.png', selectedIconPath: '/static/taBar/lived.png' },
    { pagePath: 'pages/AI/ai_consult', text: '免费咨询', iconPath: '/static/taBar/zixun.png', selectedIconPath: '/static/taBar/zixun1.png' },
    { pagePath: 'pages/my/index', text: '我的', iconPath: '/static/taBar/wode.png', selectedIconPath: '/static/taBar/wode1.png' },
  ] as TabItem[],
}

/**
 * The entry page is taken from the route table, so moving isEntry to another row changes the start
 * page here too.
 */
export const appConfig = {
  name: 'Selvano',
  versionName: '1.2.3',
  versionCode: 123,
  entryPagePath: entryRoute,
  entryQuery: '',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
  navigationBar: { backgroundColor: '#fff', titleColor: '#000000' },
  statusBar: { immersed: true, style: 'dark', background: '#fff' },
}
