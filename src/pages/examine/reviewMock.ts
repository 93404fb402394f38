// The fixed mock-up of a risk-review result: three states with their title, tip and icon. The page
// stays in "success"; only the "loading" state alternates its two tips.
export type MockState = 'loading' | 'error' | 'success'

export const MOCK_STATES: Readonly<Record<MockState, { title: string; icon: string }>> = Object.freeze({
  loading: { title: '报告正在生成 ... ', icon: 'report_loadding' },
  error: { title: '审核失败', icon: 'report_err' },
  success: { title: '报告已生成', icon: 'report_sucess' },
})

export const TIP_FLIP_MS = 3800
