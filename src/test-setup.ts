// Unit-test set-up: every test starts with empty storage, and with the first screen painted, so
// work held back for it runs at once (the idle module's own tests start over).
import { beforeEach } from 'vitest'
import { setFirstPaintDone } from '@/platform/idle'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  setFirstPaintDone(true)
})
