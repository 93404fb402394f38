// The conversation engine as `ChatInput` carries it (with its failed question), mounted for the
// engine's tests, and the small steps those tests take. Each test file mocks "./deps" and the
// answer stream itself.
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createAppStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { chatEngine } from './engine'
import { failedTurnMixin } from './failedTurn'

export const EngineHost = defineComponent({ mixins: [chatEngine, failedTurnMixin], template: '<div />' })
export type EngineVm = InstanceType<typeof EngineHost> & Record<string, any>

/** the engine of user 42 */
export function mountEngine() {
  const store = createAppStore()
  store.commit('setUserInfo', { id: 42 })
  setStorageSync('userInfo', { id: 42 })
  const wrapper = mount(EngineHost, { global: { plugins: [store] } })
  return { store, wrapper, vm: wrapper.vm as unknown as EngineVm }
}

/** lets the bridge, the save and the callbacks run */
export async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** types `text` into the box and sends it */
export async function ask(vm: Record<string, any>, text: string) {
  vm.questionText = text
  vm.sendMessage()
  await settle()
}
