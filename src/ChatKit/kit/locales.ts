// The chat kit's word tables by language; every key is the simplified Chinese text itself.
import type { WordTable } from './i18n'

export const messages: Record<string, WordTable> = {
  en: {},
  zh_cn: {},
  zh_tw: {},
}
