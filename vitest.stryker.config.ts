// The unit tests as the mutation run (stryker.config.mjs) runs them: the tests of the mutated
// modules and of the screens that use them; of these, only the tests that run a mutant's line run
// against it, and for a mutant of a module's top level (a constant, a table) the tests that import
// that module.
// The list is here, not in Stryker's `testFiles`: given `testFiles`, Stryker switches a top-level
// mutant on only after its module has loaded, so every such mutant would survive unseen.
// Stryker runs the tests in worker threads, where a test cannot move the process's time zone, so the
// tests that do (each on a module outside the mutated set) are left to `npm test`; the build and
// sandbox tests are too, since no mutated module is theirs.
import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vite.config'

export default defineConfig(async (env) => {
  const resolved = typeof base === 'function' ? await base(env) : base
  const config = mergeConfig(resolved, {
    test: {
      exclude: ['src/apis/mandianConfig.test.ts', 'src/my/order/components/orderState.test.ts'],
    },
  })
  // the base config's list is replaced, not extended (mergeConfig would join the two lists)
  config.test.include = [
    'src/utils/*.test.ts',
    'src/store/*.test.ts',
    'src/apis/*.test.ts',
    'src/chat.test.ts',
    'src/pages/my/**/*.test.ts',
    'src/my/**/*.test.ts',
    'src/login/**/*.test.ts',
    'src/pages/GuidePage/**/*.test.ts',
    'src/components/cc-comment/*.test.ts',
    'src/components/icon-btn/*.test.ts',
    'src/note/**/*.test.ts',
    'src/pages/liveRoom/**/*.test.ts',
    'src/pages/laywerRoom/**/*.test.ts',
    'src/components/toBePayPop/*.test.ts',
    'src/components/order-pre-pay/*.test.ts',
    'src/components/paymentPop/*.test.ts',
    'src/components/Exchange/*.test.ts',
    'src/mixins/*.test.ts',
    'src/cloud/*.test.ts',
    'src/examine/**/*.test.ts',
    'src/ContractTemplate/**/*.test.ts',
    'src/components/ChatInput/*.test.ts',
    'src/components/chatBubble/*.test.ts',
    'src/pages/AI/**/*.test.ts',
    'src/ChatKit/**/*.test.ts',
    'src/platform/*.test.ts',
    'src/shared/*.test.ts',
    'src/pages/home/**/*.test.ts',
  ]
  return config
})
