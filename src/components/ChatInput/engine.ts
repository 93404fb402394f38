// The conversation engine of the input bar: saves a question, has the view-side module stream the
// answer, mirrors the live texts into the store, saves the finished or stopped answer and keeps the
// short-lived conversation state (the 20-minute window and the follow-up dialogue).
// It is a component mixin: `ChatInput` carries it, the AI tab calls its operations through a ref.
// Its parts build on one another, each on the one before:
// - ./engineState.ts: the fields, the link to the view side, the live texts, the timers;
// - ./engineSave.ts: saving one message, the answers waiting to be saved, the follow-up window;
// - ./engineSend.ts: sending a question, the reply guard, a new topic, stopping an answer;
// - ./engineStream.ts: the view side's callbacks while it streams an answer or listens.
import { defineComponent } from 'vue'
import { engineStream } from './engineStream'

export { PUBLISHED } from './engineState'
export { QUOTA_USED_UP, CALL_SAVE_FAILED, CALL_ASK_AGAIN, isKeptAnswer, type SaveInputOptions } from './engineSave'
export { REPLYING_TEXT } from './engineSend'
export { MIC_FAILED } from './engineStream'

export const chatEngine = defineComponent({
  mixins: [engineStream],
})

export default chatEngine
