// The unit tests as the mutation run (stryker.config.mjs) runs them: Stryker runs them in worker
// threads, where a test cannot move the process's time zone, so the tests that do (each on a module
// outside the mutated set) are left to `npm test`; the build and sandbox tests are too, since no
// mutated module is theirs.
import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vite.config'

export default defineConfig(async (env) => {
  const resolved = typeof base === 'function' ? await base(env) : base
  return mergeConfig(resolved, {
    test: {
      include: ['src/**/*.test.ts'],
      exclude: ['src/apis/mandianConfig.test.ts', 'src/my/order/components/orderState.test.ts'],
    },
  })
})
