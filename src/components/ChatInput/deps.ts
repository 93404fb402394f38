// What the conversation engine uses of the rest of the app, in one place.
export { saveChat2 } from '@/apis/api'
export { hasToken } from '@/utils/loginGate'
export { $uploadBurialPoint } from '@/utils/globals'
export { uploadError } from '@/utils/request'
export { showToast } from '@/platform/ui'
export { getCurrentPages, switchTab } from '@/platform/router'
export { getStorageSync } from '@/platform/storage'
export { getNowDate } from '@/apis/mandianConfig'
