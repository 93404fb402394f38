import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { hasToken, goLogin } from './loginGate'
import LoginButton from '@/components/LoginButton/LoginButton.vue'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  navigateTo: (url: string) => {
    opened.push(url)
    return Promise.resolve()
  },
}))

beforeEach(() => {
  opened.length = 0
})

describe('hasToken', () => {
  it.each([
    ['default redirect', [] as boolean[], ['/login/loginPhone/index']],
    ['redirect false', [false], []],
  ])('without a token (%s): returns false, runs nothing', (_name, extra, pages) => {
    const fn = vi.fn()
    expect(hasToken(fn, ...extra)).toBe(false)
    expect(fn).not.toHaveBeenCalled()
    expect(opened).toEqual(pages)
  })

  it('an empty stored token counts as none', () => {
    setStorageSync('appToken', '')
    expect(hasToken(() => {})).toBe(false)
    expect(opened).toEqual(['/login/loginPhone/index'])
  })

  it('with a token: runs the callback before it returns true, opens nothing', () => {
    setStorageSync('appToken', 'tok-1')
    const order: string[] = []
    const result = hasToken(() => order.push('callback'))
    order.push('returned')
    expect(result).toBe(true)
    expect(order).toEqual(['callback', 'returned'])
    expect(opened).toEqual([])
  })

  it('goLogin opens the login page with an empty query', () => {
    goLogin()
    expect(opened).toEqual(['/login/loginPhone/index?'])
  })
})

describe('LoginButton', () => {
  function mountInCard() {
    const cardTap = vi.fn()
    const authClick = vi.fn()
    const wrapper = mount({
      render: () =>
        h('div', { class: 'card', onClick: cardTap }, [
          h(LoginButton, { class: 'own', onAuthClick: authClick }, () => h('span', { class: 'content' }, '立即咨询')),
        ]),
    })
    return { wrapper, cardTap, authClick }
  }

  it('shows only its content, with the caller\'s class', () => {
    const { wrapper } = mountInCard()
    const button = wrapper.find('button')
    expect(button.text()).toBe('立即咨询')
    expect(button.classes()).toContain('own')
  })

  it('with a token a tap emits authClick and does not reach the card', async () => {
    setStorageSync('appToken', 'tok-1')
    const { wrapper, cardTap, authClick } = mountInCard()
    await wrapper.find('.content').trigger('click')
    expect(authClick).toHaveBeenCalledTimes(1)
    expect(authClick.mock.calls[0]).toEqual([])
    expect(cardTap).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('without a token a tap opens the login page and emits nothing', async () => {
    const { wrapper, cardTap, authClick } = mountInCard()
    await wrapper.find('button').trigger('click')
    expect(authClick).not.toHaveBeenCalled()
    expect(cardTap).not.toHaveBeenCalled()
    expect(opened).toEqual(['/login/loginPhone/index'])
  })
})
