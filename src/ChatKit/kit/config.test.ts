/*
 * Checks the feature switches and the word-table lookups. The switch tests use two kinds of
 * object: the first changes the shared instance and leaves those changes behind, the second builds
 * its own to see the starting values. The word tests share one translator, filled once with the
 * real bundles, and switch its language before a lookup. The size checks read the bundles
 * directly, so a lost or added entry shows up as a changed count.
 */
import { describe, it, expect } from 'vitest'
import { KitChatConfig } from './config'
import { KitTranslation } from './i18n'
import { messages } from './locales'

describe('feature switches', () => {
  it('hiding a switch that is off or unknown changes nothing; showing an unknown one adds it on', () => {
    const c = KitChatConfig.getInstance()
    // The spread takes a copy: getFeatureConfig() returns the live table, and comparing that with
    // itself would pass whatever hiding did.
    const before = { ...c.getFeatureConfig() }
    c.hideKitChatFeatures(['Call', 'NoSuchFeature'])
    expect(c.getFeatureConfig()).toEqual(before)
    // Tested with `in` because toEqual treats a key holding undefined like an absent one.
    expect('NoSuchFeature' in c.getFeatureConfig()).toBe(false)
    c.showKitChatFeatures(['Brand'])
    expect(c.getFeatureConfig('Brand')).toBe(true)
    c.hideKitChatFeatures(['Input'])
    // `live` is the table itself, so the later show is visible through it without asking again.
    const live = c.getFeatureConfig()
    expect(live.Input).toBe(false)
    c.showKitChatFeatures(['Input'])
    expect(live.Input).toBe(true)
    expect(KitChatConfig.getInstance()).toBe(c)
  })

  it('starts with the switches as the kit ships them', () => {
    // A fresh instance copies the initial table again; the shared one already carries the added
    // "Brand" and would count 26.
    const f = new (KitChatConfig as unknown as { new (): KitChatConfig })().getFeatureConfig()
    const off = Object.keys(f).filter((k) => !f[k])
    expect(off.sort()).toEqual(['Call', 'InputEmoji', 'Send', 'StartNew'])
    expect(Object.keys(f)).toHaveLength(25)
  })
})

describe('word tables', () => {
  const tr = new KitTranslation()
  tr.provideLanguages(messages)

  // Only the first dot splits, and only after a known section: "message.custom.查看详情>>" looks up
  // "custom.查看详情>>" in "message", while the dots ending the long question belong to the word. "fr"
  // has no table, so the part after the section comes back.
  it.each([
    ['zh_cn', 'KitChat.转发', '转发'],
    ['en', 'KitChat.转发', 'Forward'],
    ['zh_tw', 'KitChat.转发', '轉發'],
    ['en', 'message.custom.查看详情>>', 'Details>>'],
    ['zh_tw', '关闭', '關閉'],
    ['en', 'Emoji.[KitEmoji_Smile]', '[Smile]'],
    // no entry: the key itself
    ['en', '请在这输入想要咨询的问题...', '请在这输入想要咨询的问题...'],
    ['zh_cn', '请在这输入想要咨询的问题...', '请在这输入想要咨询的问题...'],
    ['en', 'KitChat.不存在的词', '不存在的词'],
    ['fr', 'KitChat.转发', '转发'],
  ])('in %s "%s" reads "%s"', (language, key, text) => {
    tr.changeLanguage(language)
    expect(tr.t(key)).toBe(text)
  })

  it('has the sizes the kit settles', () => {
    // Top-level strings are the words without a section; the sections are objects and are filtered
    // out.
    const words = (lang: string) => Object.keys(messages[lang]).filter((k) => typeof messages[lang][k] === 'string')
    expect(words('en')).toHaveLength(10)
    expect(words('zh_tw')).toHaveLength(10)
    const size = (lang: string, s: string) => Object.keys(messages[lang][s] as object).length
    expect([size('en', 'KitConversation'), size('zh_cn', 'KitConversation')]).toEqual([20, 20])
    expect(size('en', 'time')).toBe(33)
    expect([size('zh_cn', 'Words'), size('zh_tw', 'Words'), size('en', 'Words')]).toEqual([10, 10, 15])
    expect(size('en', 'Emoji')).toBe(62)
    expect(size('zh_tw', 'component')).toBe(17)
    // the simplified bundle maps each key to itself
    for (const s of ['KitChat', 'KitConversation', 'time', 'Words']) for (const [k, v] of Object.entries(messages.zh_cn[s] as object)) expect(v).toBe(k)
  })
})
