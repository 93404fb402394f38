// The chat kit's translation service: takes the word tables, switches language and looks texts up
// as "section.key" (a text without an entry gives the key itself).
/** The sections of the word tables. */
const SECTIONS = new Set(['KitChat', 'KitConversation', 'KitGroup', 'KitContact', 'KitSearch', 'message', 'component', 'time', 'Evaluate', 'Words', 'Emoji'])

export type WordTable = Record<string, string | Record<string, string>>

export class KitTranslation {
  private tables: Record<string, WordTable> = {}
  private language = 'zh_cn'
  enabled = false
  provided = 0

  provideLanguages(tables: Record<string, WordTable>) {
    this.tables = tables
    this.provided++
  }

  useI18n() {
    this.enabled = true
  }

  changeLanguage(language: string) {
    this.language = language
  }

  getLanguage() {
    return this.language
  }

  t(path: string): string {
    const table = this.tables[this.language] ?? {}
    // "Section.key" only for the kit's sections: a bare word may hold dots of its own ("...")
    const dot = path.indexOf('.')
    if (dot > 0 && SECTIONS.has(path.slice(0, dot))) {
      const section = table[path.slice(0, dot)]
      const key = path.slice(dot + 1)
      if (section && typeof section === 'object' && typeof section[key] === 'string') return section[key]
      return key
    }
    const v = table[path]
    return typeof v === 'string' ? v : path
  }
}

export const kitTranslation = new KitTranslation()
export const t = (path: string) => kitTranslation.t(path)
