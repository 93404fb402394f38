// Codes of the kit's small emoji with their English names; the Chinese bundles show the Chinese names.
export const EMOJI_NAMES: ReadonlyArray<[code: string, en: string, zh: string]> = [
  ['Smile', 'Smile', '微笑'], ['Grin', 'Grin', '呲牙'], ['Laugh', 'Laugh', '大笑'], ['Joy', 'Joy', '笑哭'],
  ['Wink', 'Wink', '眨眼'], ['Blush', 'Blush', '害羞'], ['Cool', 'Cool', '酷'], ['Love', 'Love', '色'],
  ['Kiss', 'Kiss', '亲亲'], ['Think', 'Think', '思考'], ['Shh', 'Shh', '嘘'], ['Sweat', 'Sweat', '流汗'],
  ['Sleep', 'Sleep', '睡'], ['Dizzy', 'Dizzy', '晕'], ['Cry', 'Cry', '流泪'], ['Sob', 'Sob', '大哭'],
  ['Angry', 'Angry', '发怒'], ['Rage', 'Rage', '愤怒'], ['Shock', 'Shock', '惊讶'], ['Scream', 'Scream', '惊恐'],
  ['Sick', 'Sick', '生病'], ['Mask', 'Mask', '口罩'], ['Nerd', 'Nerd', '书呆子'], ['Shy', 'Shy', '腼腆'],
  ['Silly', 'Silly', '调皮'], ['Tongue', 'Tongue', '吐舌'], ['Yawn', 'Yawn', '哈欠'], ['Wave', 'Wave', '再见'],
  ['Clap', 'Clap', '鼓掌'], ['Pray', 'Pray', '拜托'], ['ThumbsUp', 'Thumbs up', '赞'], ['ThumbsDown', 'Thumbs down', '踩'],
  ['OK', 'OK', 'OK'], ['Fist', 'Fist', '抱拳'], ['Victory', 'Victory', '胜利'], ['Muscle', 'Muscle', '加油'],
  ['Handshake', 'Handshake', '握手'], ['Heart', 'Heart', '爱心'], ['Broken', 'Broken heart', '心碎'], ['Rose', 'Rose', '玫瑰'],
  ['Wilt', 'Wilted rose', '凋谢'], ['Gift', 'Gift', '礼物'], ['Cake', 'Cake', '蛋糕'], ['Coffee', 'Coffee', '咖啡'],
  ['Tea', 'Tea', '茶'], ['Beer', 'Beer', '啤酒'], ['Sun', 'Sun', '太阳'], ['Moon', 'Moon', '月亮'],
  ['Star', 'Star', '星星'], ['Fire', 'Fire', '火'], ['Bomb', 'Bomb', '炸弹'], ['Party', 'Party', '庆祝'],
  ['Money', 'Money', '红包'], ['Book', 'Book', '书'], ['Law', 'Law', '法槌'], ['Clock', 'Clock', '时钟'],
  ['Phone', 'Phone', '电话'], ['Mail', 'Mail', '邮件'], ['Check', 'Check', '对勾'], ['Cross', 'Cross', '叉'],
  ['Question', 'Question', '疑问'], ['Bye', 'Bye', '拜拜'],
]
