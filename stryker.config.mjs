// `npm run test:mutation`: mutation testing of the modules that hold the rules users depend on.
// Stryker plants small faults (a flipped condition, a dropped call, a changed constant) one at a time
// and runs the unit tests against each; a fault no test notices "survives". It prints the score per
// module and overall, writes the HTML report to reports/mutation/ (ignored by git), and never fails.
// It is not part of `npm test`: a run takes long (see the README).
// Equivalent mutants (a change no test can see, such as a default that reads the same) are marked
// one by one in stryker.equivalent.mjs: a table of the file, the exact source text of the node and
// a one-line reason, read by the small ignore plugin there. Stryker then reports them as "Ignored"
// with that reason and leaves them out of the score. Nothing is left out by mutator or by file.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner', './stryker.equivalent.mjs'],
  // mutants that change nothing anyone could see, each marked with its reason
  ignorers: ['equivalent'],
  vitest: { configFile: 'vitest.stryker.config.ts' },
  mutate: [
    // the session end (with the chat, call and push objects' part and push's unregistering) and
    // the request wrappers' 401 and white list
    'src/utils/session.ts',
    'src/utils/sessionEnd.ts',
    'src/utils/loginObjects.ts',
    'src/pages/my/loginOut.ts',
    'src/chat.ts',
    'src/cloud/push.ts',
    'src/utils/request.ts',
    'src/utils/http.ts',
    // the order-notice socket
    'src/utils/socket.ts',
    // the plaza list and its ads
    'src/pages/GuidePage/components/plaza.ts',
    'src/pages/GuidePage/components/searchHistory.ts',
    // the comment tree and the note buttons
    'src/components/cc-comment/tree.ts',
    'src/components/icon-btn/iconBtn.ts',
    // the mic state and the consultation countdown (the mic road; the countdown's figures, the free
    // hours and the room's network recovery), and the room's leave steps
    'src/pages/liveRoom/micState.ts',
    'src/pages/liveRoom/micRoad.ts',
    'src/pages/liveRoom/business.ts',
    'src/pages/liveRoom/leave.ts',
    // pricing, the pre-pay and purchase sheets, the payment roads
    'src/components/toBePayPop/pricing.ts',
    'src/components/order-pre-pay/payTypes.ts',
    'src/mixins/createOrder.ts',
    'src/mixins/payMixins.ts',
    'src/components/paymentPop/booking.ts',
    'src/cloud/payment.ts',
    // the AI engine's guards and windows
    'src/components/ChatInput/engine.ts',
    'src/components/ChatInput/engineState.ts',
    'src/components/ChatInput/engineSave.ts',
    'src/components/ChatInput/engineSend.ts',
    'src/components/ChatInput/engineStream.ts',
    'src/components/ChatInput/context.ts',
    'src/components/ChatInput/failedTurn.ts',
    // the chat's sending, files and notices
    'src/ChatKit/components/KitChat/message-input/sendMessages.ts',
    'src/ChatKit/components/KitChat/message-input/pickAndSend.ts',
    'src/ChatKit/components/KitChat/message-elements/customMessage.ts',
    'src/shared/chatCustomTypes.ts',
    // the network listener, the chat link's reconnect rules and the back-key layer
    'src/platform/network.ts',
    'src/cloud/reconnect.ts',
    'src/platform/overlays.ts',
  ],
  // the unit tests to run: those of these modules and of the screens that use them (the list is in
  // vitest.stryker.config.ts, not here: Stryker's own test-file filter makes it switch the mutants
  // of module-level values on only after the modules have loaded, so none of them could be killed)
  coverageAnalysis: 'perTest',
  concurrency: Number(process.env.STRYKER_CONCURRENCY) || 4,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 85, low: 70, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
}
