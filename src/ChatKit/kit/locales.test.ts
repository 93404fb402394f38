// @vitest-environment node
// Every word the chat screens look up has an entry in every word table, so that no screen falls
// back to the Chinese key in English or traditional Chinese. The keys are read from the screens'
// sources: the literal keys ("KitChat.转发", a bare "关闭"), and the keys a screen builds from a
// list ("KitSearch." + a filter's label), each list named below.
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { messages } from './locales'
import { sendMessageErrorCodeMap } from '@/ChatKit/components/KitChat/message-input/sendMessages'
import { contactListTabs, contactMoreInfoConfig } from '@/ChatKit/components/KitContact/contact'
import { searchMessageTimeList, searchMessageTypeList } from '@/ChatKit/components/KitSearch/search'
import { REFUSED_TEXT } from '@/utils/frameAddress'

const SCREENS = join(import.meta.dirname, '..', 'components')
const SECTIONS = ['KitChat', 'KitConversation', 'KitGroup', 'KitContact', 'KitSearch', 'message', 'component', 'time', 'Evaluate', 'Words', 'Emoji']
const LANGUAGES = ['en', 'zh_cn', 'zh_tw']

/**
 * The words the English and the traditional table hold at their top level are a fixed set of ten;
 * these bare words of the screens stay without an entry there and show as written.
 */
const ONLY_SIMPLIFIED = ['请在这输入想要咨询的问题...', '确认']

/** Keys a screen builds from a list: the file, the text it builds from, and the list's keys. */
const BUILT: Array<[file: string, built: string, keys: string[]]> = [
  ['KitChat/message-input/sendMessages.ts', "'KitChat.' + known", [...sendMessageErrorCodeMap.values()].map((m) => `KitChat.${m}`)],
  ['KitChat/message-input/pickAndSend.ts', "'KitChat.' + sendMessageErrorCodeMap.get(7005)", [`KitChat.${sendMessageErrorCodeMap.get(7005)}`]],
  ['KitContact/components/ContactList.vue', "'KitContact.' + tab.label", contactListTabs.map((r) => `KitContact.${r.label}`)],
  ['KitContact/components/ContactInfo.vue', "'KitContact.' + row.label", contactMoreInfoConfig.map((r) => `KitContact.${r.label}`)],
  ['KitSearch/components/SearchMore.vue', "'KitSearch.' + f.label", searchMessageTypeList.map((r) => `KitSearch.${r.label}`)],
  ['KitSearch/components/SearchMore.vue', "'KitSearch.' + r.label", searchMessageTimeList.map((r) => `KitSearch.${r.label}`)],
  ['KitChat/web-view.vue', "'KitChat.' + REFUSED_TEXT", [`KitChat.${REFUSED_TEXT}`]],
]

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [p] : []
  })
}

const sectionKey = new RegExp(`'((?:${SECTIONS.join('|')})\\.[^']+)'`, 'g')

/** The keys the screens look up, and the places where a key is built that `BUILT` does not name. */
function lookedUp(): { keys: Set<string>; unnamed: string[] } {
  const keys = new Set<string>()
  const unnamed: string[] = []
  for (const file of sources(SCREENS)) {
    const text = readFileSync(file, 'utf8')
    const rel = relative(SCREENS, file)
    for (const m of text.matchAll(sectionKey)) if (!/[=!&|]{2}/.test(m[1])) keys.add(m[1])
    for (const m of text.matchAll(/\bt\(\s*'([^']+)'\s*\)/g)) keys.add(m[1])
    for (const m of text.matchAll(/\bt\(\s*('\w+\.'\s*\+\s*[^)]+\)?)/g)) {
      const built = BUILT.find(([f, b]) => f === rel && m[1].startsWith(b))
      if (built) built[2].forEach((k) => keys.add(k))
      else unnamed.push(`${rel}: ${m[1]}`)
    }
  }
  return { keys, unnamed }
}

function entry(language: string, key: string): unknown {
  const table = messages[language]
  const dot = key.indexOf('.')
  if (dot > 0 && SECTIONS.includes(key.slice(0, dot))) {
    const section = table[key.slice(0, dot)]
    return section && typeof section === 'object' ? section[key.slice(dot + 1)] : undefined
  }
  return table[key]
}

describe('the chat kit word tables', () => {
  const { keys, unnamed } = lookedUp()

  it('know where every built key comes from', () => {
    expect(unnamed).toEqual([])
    // the scan finds the screens' words at all
    expect(keys.size).toBeGreaterThan(100)
    expect(keys).toContain('KitChat.转发')
    expect(keys).toContain('KitSearch.近一周')
  })

  it.each(LANGUAGES)('%s has an entry for every word the chat screens look up', (language) => {
    const missing = [...keys].filter((k) => typeof entry(language, k) !== 'string' && !(language !== 'zh_cn' && ONLY_SIMPLIFIED.includes(k)))
    expect(missing).toEqual([])
  })

  it.each(['en', 'zh_tw'])('%s holds every word of the simplified table, and the English ones are English', (language) => {
    const simplified = messages.zh_cn
    const missing: string[] = []
    for (const [name, v] of Object.entries(simplified)) {
      if (typeof v === 'string') {
        if (!ONLY_SIMPLIFIED.includes(name) && typeof messages[language][name] !== 'string') missing.push(name)
        continue
      }
      for (const key of Object.keys(v)) if (typeof entry(language, `${name}.${key}`) !== 'string') missing.push(`${name}.${key}`)
    }
    expect(missing).toEqual([])
    if (language !== 'en') return
    const chinese = Object.entries(messages.en).flatMap(([name, v]) =>
      typeof v === 'string' ? [[name, v]] : Object.entries(v).map(([k, text]) => [`${name}.${k}`, text]),
    ).filter(([, text]) => /[\u4e00-\u9fff]/.test(text))
    expect(chinese).toEqual([])
  })

})
