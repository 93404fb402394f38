// The route table as the product defines it, written out by hand for the tests: every route in
// order with its configured navigation-bar title ('' for none) and the flags that change how the
// platform shows it. The tests compare the app's own table (src/pages.ts) and the running app
// with this list; nothing here is read from the app.

export interface RouteFixture {
  /**
   * Written without a leading slash. flagsOf copies the app's path unchanged, so both tables must
   * use the same form to compare equal.
   */
  path: string
  title: string
  /**
   * The on/off flags are typed as true alone: a flag that is off is left out, never written as
   * false, which is also how flagsOf builds its result.
   */
  customNav?: true
  /**
   * Zero-based position in the tab bar, independent of the row order: the AI tab has 2 but stands
   * in the table before the guide tab, which has 1.
   */
  tab?: number
  /**
   * In the table this goes together with tab: the four tab pages carry it and no other route does.
   */
  isQuit?: true
  isEntry?: true
  /**
   * The literal types of this and the other text flags list the values used in the table, so a
   * mistyped value in a row fails type checking.
   */
  bounce?: 'none'
  disableScroll?: true
  popGesture?: 'none'
  softinputMode?: 'adjustResize'
  nativeRendered?: true
  background?: 'transparent'
  /**
   * 'none' is a configured value and differs from leaving the key out; flagsOf keeps it because it
   * is a non-empty string.
   */
  animationType?: 'fade-in' | 'none'
  /** ids of the sub-windows the page declares */
  subWindows?: string[]
}

/**
 * Shorthand spread into rows whose one flag is the custom bar. Without "as const" the value would
 * widen to boolean and no longer fit the literal true of RouteFixture.
 */
const own = { customNav: true } as const

/** the 57 pages, in the order of the table */
export const PAGE_ROUTES: readonly RouteFixture[] = [
  { path: 'pages/home/home', title: '', customNav: true, tab: 0, isQuit: true, isEntry: true },
  { path: 'pages/AI/ai_consult', title: 'Selvano', customNav: true, tab: 2, isQuit: true, subWindows: ['voice'] },
  { path: 'pages/AI/ai_consultWeb', title: 'Selvano', ...own },
  { path: 'pages/GuidePage/index', title: 'Selvano', customNav: true, tab: 1, isQuit: true },
  { path: 'pages/GuidePage/webview', title: '广告位' },
  { path: 'pages/GuidePage/search', title: '', customNav: true, bounce: 'none' },
  { path: 'pages/GuidePage/videoDetal', title: '视频详情', ...own },
  { path: 'pages/protection/index', title: '资料提交' },
  { path: 'pages/protection/success', title: '维权信息' },
  { path: 'pages/survey/index', title: '服务详情' },
  { path: 'pages/reportDetails/index', title: '报告详情' },
  { path: 'pages/AI/index', title: 'AI' },
  { path: 'pages/share/index', title: 'share' },
  { path: 'pages/my/index', title: '个人中心', customNav: true, tab: 3, isQuit: true, bounce: 'none' },
  { path: 'pages/Video/index', title: '视频' },
  { path: 'pages/directBroadcast/index', title: '', ...own },
  { path: 'pages/history/index', title: '', ...own },
  { path: 'pages/lawyer/index', title: '', ...own },
  { path: 'pages/examine/index', title: '智能风险审查' },
  { path: 'pages/examine_detail/index', title: '智能风险审查' },
  { path: 'pages/live/live', title: '' },
  { path: 'pages/liveRoom/liveRoom', title: '', customNav: true, disableScroll: true, popGesture: 'none', bounce: 'none' },
  { path: 'pages/GuidePage/suggest', title: '', ...own },
  { path: 'pages/laywerRoom/index', title: '', customNav: true, popGesture: 'none' },
  { path: 'pages/chooseCity/t-city', title: '选择地区' },
  { path: 'pages/home/webview', title: '', customNav: true, popGesture: 'none' },
  { path: 'pages/examRecord/examRecord', title: '测评记录' },
  { path: 'pages/home/webview-page', title: '', customNav: true, background: 'transparent', animationType: 'fade-in' },
  { path: 'devTools/page/index', title: '', nativeRendered: true, background: 'transparent', animationType: 'none', softinputMode: 'adjustResize', bounce: 'none' },
  { path: 'ActivateMembership/index', title: '会员开通' },
  { path: 'ChatKit/components/KitConversation/index', title: '' },
  { path: 'ChatKit/components/KitChat/index', title: '消息', softinputMode: 'adjustResize' },
  { path: 'ChatKit/components/KitChat/video-play', title: '即时通讯' },
  { path: 'ChatKit/components/KitChat/web-view', title: '即时通讯' },
  { path: 'ChatKit/components/KitContact/index', title: '即时通讯' },
  { path: 'ChatKit/components/KitGroup/index', title: '即时通讯' },
  { path: 'ChatKit/components/KitSearch/index', title: '聊天记录' },
  { path: 'Protocol/index', title: '协议' },
  { path: 'ContractTemplate/index', title: '合同模版' },
  { path: 'ContractTemplate/preview', title: '预览合同' },
  { path: 'ContractTemplate/down', title: '下载合同' },
  { path: 'ContractTemplate/fileDown', title: '文件下载' },
  { path: 'examine/index', title: '合同审查' },
  { path: 'examine/examineDetail', title: '' },
  { path: 'login/loginPhone/index', title: '账户登录', bounce: 'none' },
  { path: 'login/bindPhone/index', title: '绑定手机号' },
  { path: 'my/safeguard/index', title: '维权记录' },
  { path: 'my/safeguard/details', title: '维权记录' },
  { path: 'my/baseInfo/baseInfo', title: '个人中心' },
  { path: 'my/baseInfo/setNickName', title: '', ...own },
  { path: 'my/consulting-service/index', title: '咨询记录' },
  { path: 'my/order/index', title: '订单记录' },
  { path: 'my/order/orderDetail', title: '订单记录' },
  { path: 'my/order/viewReport', title: '报告详情' },
  { path: 'my/userFeedBack/userFeedBack', title: '用户反馈' },
  { path: 'note/detail_image', title: '笔记详情——图片的', ...own },
  { path: 'note/detail_video', title: '笔记详情--视频的', customNav: true, nativeRendered: true },
]

/** the 58th entry: the sub-window of the AI tab, docked at the bottom, 375 by 800 px */
export const SUB_WINDOW = { owner: 'pages/AI/ai_consult', id: 'voice', type: 'popup', dock: 'bottom', width: '375px', height: '800px' } as const

/** the flags of a route entry of the app, in the fixture's shape */
export function flagsOf(e: {
  path: string
  /**
   * Becomes title in the result; an empty string is kept, matching the rows written with ''.
   */
  titleText: string
  customNav?: boolean
  /**
   * Becomes tab in the result, with the number unchanged.
   */
  tabBarIndex?: number
  isQuit?: boolean
  isEntry?: boolean
  /**
   * The text flags are plain strings here, wider than in RouteFixture, so an entry with an
   * unexpected value can still be passed in and show up as a difference.
   */
  bounce?: string
  disableScroll?: boolean
  popGesture?: string
  softinputMode?: string
  nativeRendered?: boolean
  background?: string
  animationType?: string
  /**
   * Only the id of each sub-window is read; its other settings do not reach the result.
   */
  subNVues?: Array<{ id: string }>
}): RouteFixture {
  // Starts with the two keys every route has; the lines below add a key only when the entry sets
  // it, so an explicit false and a missing flag give the same result.
  const out: Record<string, unknown> = { path: e.path, title: e.titleText }
  if (e.customNav) out.customNav = true
  // Compared with undefined rather than tested for truth, because the home tab has index 0 and
  // would otherwise lose its tab key.
  if (e.tabBarIndex !== undefined) out.tab = e.tabBarIndex
  if (e.isQuit) out.isQuit = true
  if (e.isEntry) out.isEntry = true
  // These flags have the same name in both shapes and are copied as they are; an undefined or
  // empty value adds no key.
  for (const k of ['bounce', 'popGesture', 'softinputMode', 'background', 'animationType'] as const) if (e[k]) out[k] = e[k]
  if (e.disableScroll) out.disableScroll = true
  if (e.nativeRendered) out.nativeRendered = true
  // An empty list adds no key, just like a missing one. A list with one entry of id 'voice'
  // becomes ['voice'], as in the AI tab's row; the order of the ids is kept.
  if (e.subNVues?.length) out.subWindows = e.subNVues.map((s) => s.id)
  // The cast checks nothing at run time: a bounce value other than 'none' passes through here and
  // is noticed only when the result is compared with the table.
  return out as unknown as RouteFixture
}
