/*
 * Runs SandboxPushService against a fake link instead of a live one. Tests script the answer to
 * push.register, read outgoing calls back from the link, and inject notices with emit; results
 * show up in the service's bar, a recording banner and the tap listeners. A notice reaches the
 * banner only after an awaited view lookup, so flushPromises has to come between an emit and the
 * assertions on it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeLink } from './sandboxLink.fixture'

// Importing push.ts builds its shared pushService at once, which subscribes to sandboxLink, so a
// fake must be in place by then. The factory imports the fixture itself because vi.mock is hoisted
// above the imports.
vi.mock('./sandboxLink', async () => ({ sandboxLink: new (await import('./sandboxLink.fixture')).FakeLink() }))

import { SandboxPushService, type NoticeView, type PushNotice } from './push'

/** The cloud link, with the reopen of the link played by the test. */
class Link extends FakeLink {
  reopeners: Array<() => void> = []
  /**
   * Keeps the callback the service passes in its constructor, so nothing reopens until a test
   * calls reopen().
   */
  override onReopen(fn?: () => void) {
    if (fn) this.reopeners.push(fn)
  }
  reopen() {
    for (const fn of this.reopeners) fn()
  }
}

/** The banner as the service sees it: what it shows and how often it is cleared. */
function bannerView() {
  const shown: Array<{ notice: PushNotice; onTap: () => void }> = []
  let cleared = 0
  const view: NoticeView = { show: (notice, onTap) => shown.push({ notice, onTap }), clear: () => void cleared++ }
  // cleared is handed out as a function because a plain number would be copied here and stay 0.
  return { view, shown, cleared: () => cleared }
}

let link: Link
beforeEach(() => {
  // Services subscribe in their constructor and never unsubscribe, so a link shared between tests
  // would still call the services of earlier ones.
  link = new Link()
  link.script['push.register'] = () => ({ registrationID: 'reg-a' })
})

describe('registration', () => {
  it('registers with the app id and the push key, and gives the registration id only while registered', async () => {
    const push = new SandboxPushService(link as never, async () => null)
    expect(await push.getRegistrationID()).toBe('')
    await push.registerPush(1400000001, 'push-key')
    expect(link.calls).toEqual([{ op: 'push.register', args: { SDKAppID: 1400000001, appKey: 'push-key' } }])
    expect(await push.getRegistrationID()).toBe('reg-a')
    await push.unregisterPush()
    expect(await push.getRegistrationID()).toBe('')
    expect(link.ops()).toEqual(['push.register', 'push.unregister'])
  })

  // The missing answer becomes '' through the optional chaining in registerPush, which still
  // records the app id and key.
  it('a service that answers without an id leaves the device registered with an empty id', async () => {
    link.script['push.register'] = () => undefined
    const push = new SandboxPushService(link as never, async () => null)
    await push.registerPush(1400000001, 'push-key')
    expect(await push.getRegistrationID()).toBe('')
  })

  it('the link that comes back registers the device again, with the same app id and key; after unregistering, it does not', async () => {
    const push = new SandboxPushService(link as never, async () => null)
    // Nothing is registered yet, so the reopen callback finds registered null and sends no call.
    link.reopen()
    expect(link.calls).toEqual([])
    await push.registerPush(1400000001, 'push-key')
    link.reopen()
    expect(link.calls.map((c) => [c.op, c.args])).toEqual([
      ['push.register', { SDKAppID: 1400000001, appKey: 'push-key' }],
      ['push.register', { SDKAppID: 1400000001, appKey: 'push-key' }],
    ])
    await push.unregisterPush()
    // Drops the two registrations and the unregister call, so that only what the next reopen sends
    // is counted.
    link.calls = []
    link.reopen()
    expect(link.calls).toEqual([])
  })
})

describe('notices', () => {
  async function registered(view: () => Promise<NoticeView | null>) {
    const push = new SandboxPushService(link as never, view)
    // Registration has to come first, since receive drops notices while the device is
    // unregistered.
    await push.registerPush(1400000001, 'push-key')
    return push
  }

  it.each<[string, unknown, Partial<PushNotice>]>([
    ['a notice as the service sends it', { id: 'n1', title: '律师已接单', content: '请准时上线', data: '{"msgType":"a"}' }, { id: 'n1', title: '律师已接单', content: '请准时上线', data: '{"msgType":"a"}' }],
    ['numbers and a payload record', { id: 7, title: 1, content: 2, data: { orderId: 9001 } }, { id: '7', title: '1', content: '2', data: '{"orderId":9001}' }],
    ['a notice with nothing in it', {}, { title: '', content: '', data: '{}' }],
    ['no notice at all', null, { title: '', content: '', data: '{}' }],
  ])('%s lands on the notification bar as text', async (_n, sent, kept) => {
    const push = await registered(async () => null)
    link.emit('push.notification', sent)
    await flushPromises()
    expect(push.bar).toEqual([expect.objectContaining(kept)])
    // The rows without an id expect none, because the service fills in the current time as text;
    // here it only has to be non-empty.
    expect(push.bar[0].id).not.toBe('')
  })

  it('with foreground notices on, a notice shows on the banner; a tap takes it off the bar and tells every tap listener, also after one fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const banner = bannerView()
    const push = await registered(async () => banner.view)
    // The flag is inverted: passing false turns foreground notices on.
    push.disablePostNotificationInForeground(false)
    const failure = new Error('listener broke')
    const heard = vi.fn()
    // Added before heard, and a Set iterates in insertion order, so heard runs only if tap catches
    // this error and goes on.
    push.addNotificationClickListener(() => {
      throw failure
    })
    push.addNotificationClickListener(heard)
    link.emit('push.notification', { id: 'n1', title: '第一条', content: '', data: '{"a":1}' })
    link.emit('push.notification', { id: 'n2', title: '第二条', content: '', data: '{"a":2}' })
    await flushPromises()
    expect(banner.shown.map((s) => s.notice.id)).toEqual(['n1', 'n2'])
    // the first of two is tapped: only it leaves the bar
    banner.shown[0].onTap()
    expect(push.bar.map((n) => n.id)).toEqual(['n2'])
    expect(heard).toHaveBeenCalledWith({ data: '{"a":1}', notification: banner.shown[0].notice })
    expect(error).toHaveBeenCalledWith(expect.any(String), failure)
  })

  it('a tap on a notice that is no longer on the bar takes nothing else off it', async () => {
    const push = await registered(async () => null)
    link.emit('push.notification', { id: 'n1', title: '一', content: '', data: '{}' })
    link.emit('push.notification', { id: 'n2', title: '二', content: '', data: '{}' })
    await flushPromises()
    const first = push.bar[0]
    push.tap(first)
    // By now indexOf gives -1. Without the guard in tap, splice(-1, 1) would remove the last
    // entry, n2.
    push.tap(first)
    expect(push.bar.map((n) => n.id)).toEqual(['n2'])
  })

  it('clearing empties the bar and the banner; with no banner to show on, notices stay on the bar and nothing fails', async () => {
    const banner = bannerView()
    const push = await registered(async () => banner.view)
    link.emit('push.notification', { id: 'n1', title: '一', content: '', data: '{}' })
    await flushPromises()
    push.clearAllNotifications()
    // The bar empties synchronously, but the banner is cleared in a promise callback, even with
    // foreground notices off as here.
    await flushPromises()
    expect(push.bar).toEqual([])
    expect(banner.cleared()).toBe(1)

    const bare = await registered(async () => null)
    bare.disablePostNotificationInForeground(false)
    link.emit('push.notification', { id: 'n2', title: '二', content: '', data: '{}' })
    await flushPromises()
    // receive puts the notice on the bar before it asks for the view, so a null view only skips
    // the banner.
    expect(bare.bar.map((n) => n.id)).toEqual(['n2'])
    bare.clearAllNotifications()
    await flushPromises()
    expect(bare.bar).toEqual([])
  })
})
