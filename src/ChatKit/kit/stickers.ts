// The big sticker groups of the sticker panel. The pictures are our own, served from the setting
// SELVANO_BIG_EMOJI_URL (the cloud stand-in's "/cloud/stickers/" by default) as "<name>.svg".

export const DEFAULT_BIG_EMOJI_URL: string = import.meta.env.SELVANO_BIG_EMOJI_URL || '/cloud/stickers/'

export const EMOJI_TYPE = Object.freeze({ BASIC: 1, BIG: 2 })

export interface StickerGroup {
  emojiGroupID: number
  type: number
  url: string
  list: string[]
}

const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => prefix + String(i).padStart(2, '0'))

export const BIG_EMOJI_GROUP_LIST: StickerGroup[] = [
  { emojiGroupID: 1, type: EMOJI_TYPE.BIG, url: DEFAULT_BIG_EMOJI_URL, list: names('yz', 18) },
  { emojiGroupID: 2, type: EMOJI_TYPE.BIG, url: DEFAULT_BIG_EMOJI_URL, list: names('ys', 16) },
  { emojiGroupID: 3, type: EMOJI_TYPE.BIG, url: DEFAULT_BIG_EMOJI_URL, list: names('gcs', 17) },
]

/** The picture of a sticker; a name of no group gives "". */
export function stickerUrl(groupID: number, name: string): string {
  const g = BIG_EMOJI_GROUP_LIST.find((x) => x.emojiGroupID === groupID)
  if (!g || !g.list.includes(name)) return ''
  return g.url + name + '.svg'
}
