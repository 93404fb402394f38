import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, type ComponentOptions } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { callHook } from '@/platform/router'
import { platformPlugin } from '@/platform/install'
import { installGlobals } from './globals'
import { getUrlParams, mixin } from './mixin'

const stack = vi.hoisted(() => ({ routes: [] as string[] }))
vi.mock('@/platform/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/router')>()
  return {
    ...real,
    getCurrentPages: () => stack.routes.map((route) => ({ route, options: {}, $vm: null })),
  }
})

describe('getUrlParams', () => {
  it.each([
    ['channel=a&sub=b', { channel: 'a', sub: 'b' }],
    ['channel%3Da%26sub%3Db', { channel: 'a', sub: 'b' }], // decoded first, so encoded separators split too
    ['channel=%E6%B3%95%E5%BE%8B', { channel: '法律' }],
    ['flag&x=1', { flag: undefined, x: '1' }],
    ['a=b=c', { a: 'b' }],
    ['', {}],
    ['channel=%E0%A4%A', { channel: '%E0%A4%A' }], // a broken escape is read as it stands
  ])('%s', (text, expected) => {
    expect(getUrlParams(text)).toEqual(expected)
  })

  it('a "__proto__" parameter stays an ordinary entry', () => {
    const params = getUrlParams('__proto__=x&channel=a')
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(params.channel).toBe('a')
  })
})

function mountPage(extra: ComponentOptions = {}) {
  const Page = defineComponent({ template: '<div />', ...extra })
  return mount(Page, {
    global: {
      plugins: [platformPlugin, { install: installGlobals }],
      mixins: [mixin as ComponentOptions],
    },
  }).vm
}

describe('global mixin: channel capture on load', () => {
  it.each([
    ['channel and sub given', { channel: 'a', sub: 'b' }, 'a', 'b'],
    ['only a scene text', { scene: 'channel%3Da%26sub%3Db' }, 'a', 'b'],
    ['scene as the router hands it over (decoded once)', { scene: 'channel=a&sub=b' }, 'a', 'b'],
    ['channel without sub', { channel: 'a' }, 'a', ''],
  ])('%s', (_name, query, channel, sub) => {
    setStorageSync('subChannel', 'old')
    callHook(mountPage(), 'onLoad', query)
    expect(getStorageSync('channel')).toBe(channel)
    expect(getStorageSync('subChannel')).toBe(sub)
  })

  it.each([
    ['no channel', { sub: 'x' }],
    ['an empty channel', { channel: '' }],
    ['a scene without channel', { scene: 'sub%3Dx' }],
    ['no query object', undefined],
  ])('%s leaves the earlier values', (_name, query) => {
    setStorageSync('channel', 'earlier')
    setStorageSync('subChannel', 'earlierSub')
    callHook(mountPage(), 'onLoad', query)
    expect(getStorageSync('channel')).toBe('earlier')
    expect(getStorageSync('subChannel')).toBe('earlierSub')
  })
})

describe('global mixin: prePage', () => {
  beforeEach(() => {
    stack.routes = ['pages/home/home', 'pages/survey/index']
  })

  it.each(['onHide', 'onUnload'])('%s stores the route on top of the stack', (hook) => {
    callHook(mountPage(), hook)
    expect(getStorageSync('prePage')).toBe('pages/survey/index')
  })

  it('a component marked isHideFalse (the root) never writes it', () => {
    const vm = mountPage({ data: () => ({ isHideFalse: true }) })
    callHook(vm, 'onHide')
    callHook(vm, 'onUnload')
    expect(getStorageSync('prePage')).toBe('')
  })

  it('an empty stack writes nothing', () => {
    stack.routes = []
    callHook(mountPage(), 'onHide')
    expect(getStorageSync('prePage')).toBe('')
  })
})

describe('global mixin: share requests', () => {
  it('both kinds answer with the default card at once', () => {
    const vm = mountPage()
    const card = { title: 'hi 我是Selvano，你的法律顾问朋友', path: '/pages/AI/ai_consult' }
    expect(callHook(vm, 'onShareAppMessage', { from: 'button' })).toMatchObject(card)
    expect(callHook(vm, 'onShareTimeline', { from: 'menu' })).toMatchObject(card)
    expect((callHook(vm, 'onShareAppMessage', { from: 'menu' }) as { imageUrl: string }).imageUrl).toMatch(/\/static\/share\.png$/)
  })

  it("a page's own card wins", () => {
    const vm = mountPage({ data: () => ({ share: { title: '合同模版', path: '/ContractTemplate/index' } }) })
    expect(callHook(vm, 'onShareAppMessage', { from: 'menu' })).toEqual({ title: '合同模版', path: '/ContractTemplate/index' })
  })
})
