// A page for overlay tests: vant popups shown in the ways pages show them, and one drawn by hand.
import { defineComponent, h } from 'vue'
import { Popup, ActionSheet, Dialog, Notify, Toast } from 'vant'
import { useOverlay } from './overlays'

export const backLog: string[] = []
/** each time the page's own back handler was asked, with its `from` */
export const pageAsks: string[] = []
/** what the asynchronous before-close answers next: true, false, or "fail" (it rejects) */
export const laterAnswer: { next: boolean | 'fail' } = { next: true }

/** A component the page holds that draws a v-model popup of its own. */
const Held = defineComponent({
  props: { open: { type: Boolean, default: false } },
  emits: ['update:open'],
  render() {
    return h(Popup, { show: this.open, 'onUpdate:show': (v: boolean) => this.$emit('update:open', v) }, () => 'held')
  },
})

export const PopupPage = defineComponent({
  data: () => ({
    /** v-model popup */
    plain: false,
    /** v-model action sheet */
    sheet: false,
    /** v-model popup with its own close step on the back key */
    own: false,
    /** shown one way, closed only by the page */
    oneWay: false,
    /** v-model popup whose before-close refuses */
    guarded: false,
    /** drawn by hand */
    panel: false,
    /** the popup of a component the page holds */
    held: false,
    /** a dialog shown one way, closed only by its own button */
    dialog: false,
    /** the page's back handler takes the key (a request is running) */
    hold: false,
    /** v-model popup whose before-close lets it close */
    allowed: false,
    /** v-model popup whose before-close answers later (`laterAnswer`) */
    later: false,
    /** shown one way, with a before-close that must not run */
    oneWayGuarded: false,
    /** v-model popup with two back listeners */
    twoBacks: false,
    /** vant's notice and toast, shown with v-model: messages, not overlays */
    notify: false,
    toast: false,
    /** drawn by hand, with a close step that fails */
    broken: false,
  }),
  onBackPress({ from }: { from: string }) {
    pageAsks.push(from)
    return this.hold ? true : undefined
  },
  created() {
    useOverlay(() => this.panel, () => {
      backLog.push('panel')
      this.panel = false
    })
    useOverlay(() => this.broken, () => {
      backLog.push('broken')
      throw new Error('close failed')
    })
  },
  render() {
    const model = (key: 'plain' | 'sheet' | 'own' | 'guarded' | 'allowed' | 'later' | 'twoBacks' | 'notify' | 'toast') => ({
      show: this[key],
      'onUpdate:show': (v: boolean) => (this[key] = v),
    })
    return h('div', [
      h(Popup, { ...model('plain'), class: 'p-plain' }, () => 'plain'),
      h(ActionSheet, { ...model('sheet'), actions: [{ name: '语音咨询' }], class: 'p-sheet' }),
      h(Popup, { ...model('own'), onBack: () => backLog.push('own') }, () => 'own'),
      h(Popup, { show: this.oneWay }, () => 'one way'),
      h(Popup, { ...model('guarded'), beforeClose: () => false }, () => 'guarded'),
      this.panel ? h('div', { class: 'p-panel' }, 'panel') : null,
      h(Held, { open: this.held, 'onUpdate:open': (v: boolean) => (this.held = v) }),
      h(Dialog, { show: this.dialog, title: '提示', onConfirm: () => (this.dialog = false) }),
      h(Popup, { ...model('allowed'), beforeClose: () => (backLog.push('allowed?'), true) }, () => 'allowed'),
      h(Popup, {
        ...model('later'),
        beforeClose: () => {
          backLog.push('later?')
          const answer = laterAnswer.next
          return answer === 'fail' ? Promise.reject(new Error('no')) : Promise.resolve(answer)
        },
      }, () => 'later'),
      h(Popup, { show: this.oneWayGuarded, beforeClose: () => (backLog.push('oneWayGuarded?'), true) }, () => 'one way, guarded'),
      h(Popup, { ...model('twoBacks'), onBack: [() => backLog.push('back 1'), () => backLog.push('back 2')] }, () => 'two backs'),
      h(Notify, { ...model('notify'), message: '已保存' }),
      h(Toast, { ...model('toast'), message: '已发送' }),
    ])
  },
})
