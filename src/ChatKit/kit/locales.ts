// The chat kit's word tables by language, merged from one bundle per language; every key is the
// simplified Chinese text itself.
import type { WordTable } from './i18n'
import { en } from './locales/en'
import { zh_cn } from './locales/zh_cn'
import { zh_tw } from './locales/zh_tw'

export const messages: Record<string, WordTable> = { ...{ en }, ...{ zh_cn }, ...{ zh_tw } }
