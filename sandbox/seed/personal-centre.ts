// Seed of the personal centre: a user with a long AI consultation history over several months,
// an expired membership, rights-protection requests and notes liked, collected and commented on;
// the nickname changes (for the 7-day rule) and the feedback received.
import type { SeedSafeRight } from './safe-rights'
import { registerSeed, cnTime, type Db } from '../context'
import { ACCOUNTS } from '../accounts'
// the users and the saved messages are created first
import './00-base'
import './chat-records'
import type { ChatRow } from './chat-records'

/** The personal-centre user: 324 saved messages over five months, 12 protection requests. */
export const CENTRE_USER = ACCOUNTS.centre.userId
/**
 * Used both for the account and as the contact phone of each protection request, so the two stay
 * equal.
 */
export const CENTRE_MOBILE = ACCOUNTS.centre.mobile

/**
 * A note as a list card shows it. Both lawyer fields can be empty strings: the twelfth seeded
 * card, 7012, has neither a picture nor a name.
 */
export interface SeedNoteCard {
  id: string
  type: 'IMAGE' | 'VIDEO'
  cover: string
  title: string
  lawyerAvatar: string
  lawyerNickName: string
  isLike: boolean
  likeCount: number
}

export interface SeedFeedback {
  appUserId: string
  feedback: string
  phone: string
  createDate: string
}

/**
 * Declaration merging adds these fields to the shared Db type as required ones, but they are
 * filled only when the seed registered at the end runs.
 */
declare module '../context' {
  interface Db {
    noteCards: SeedNoteCard[]
    /** note ids per user and list, newest first */
    noteHistory: Record<string, { like: string[]; collect: string[]; comment: string[] }>
    /** when each user last changed the nickname (ms) */
    nickNameChangedAt: Record<string, number>
    feedback: SeedFeedback[]
  }
}

const DAY = 24 * 3600_000

/** Questions and answers of the history, used in turn. */
const TOPICS: Array<[string, string]> = [
  ['公司拖欠工资三个月，我该怎么维权？', '先收集劳动合同、工资条、考勤记录和催讨记录；可向劳动保障监察部门投诉，或自欠薪之日起一年内申请劳动仲裁。'],
  ['租房押金房东一直不退怎么办？', '保留租赁合同、付款凭证和退房交接记录，书面催告房东限期退还；仍不退还的，可向房屋所在地法院起诉。'],
  ['离婚时孩子的抚养权怎么判？', '法院以有利于子女成长为原则，综合父母的抚养能力、经济条件和子女意愿判决；八周岁以上子女的意见应当尊重。'],
  ['网购收到假货，商家拒绝退款怎么办？', '保留订单、聊天记录和鉴定材料，先向平台投诉；商家有欺诈行为的，可主张退一赔三，不足五百元的按五百元赔偿。'],
  ['借给朋友的钱不还，没有借条能起诉吗？', '可以。转账记录、聊天记录、证人证言都能证明借贷关系，诉讼时效一般为三年，自约定还款日起算。'],
  ['交通事故对方全责，误工费怎么算？', '误工费按受害人因伤误工的时间和实际收入计算；无固定收入的，参照当地同行业平均工资。'],
  ['试用期被辞退有补偿吗？', '用人单位在试用期内无正当理由解除合同属于违法解除，可主张二倍经济补偿作为赔偿金。'],
  ['预付卡商家跑路了，钱还能要回来吗？', '可向市场监管部门投诉、向公安机关报案，并联合其他受害者起诉商家及其经营者，申请财产保全。'],
  ['物业费可以因为服务差拒交吗？', '不能单方拒交。服务确有问题的，可收集证据要求物业整改，或通过业主大会更换物业，再就服务瑕疵主张减免。'],
  ['装修公司延期交付，可以要求赔偿吗？', '合同约定了工期和违约金的，按约定主张；没有约定的，可就实际损失，如额外租房费用，要求赔偿。'],
  ['被公司强制调岗降薪怎么办？', '调岗降薪属于变更劳动合同，需协商一致；单位单方强制的，可拒绝并要求按原岗位待遇履行，或解除合同主张经济补偿。'],
  ['继承房产需要哪些手续？', '一般需要死亡证明、亲属关系证明、房产证，办理继承公证或经法院确认后，到不动产登记中心办理过户。'],
]

/**
 * Appends 324 rows with ids 20001 to 20324 to db.chats, a question and its answer per turn of the
 * loop. That list must exist before this runs: push has no fallback here, unlike the handling of
 * db.safeRights below.
 */
function seedHistory(db: Db) {
  const now = Date.now()
  const rows: ChatRow[] = []
  let id = 20001
  // 162 questions with their answers, spread over the last 150 days, oldest first
  const pairs = 162
  for (let i = 0; i < pairs; i++) {
    const [q, a] = TOPICS[i % TOPICS.length]
    // The step is 150 days / 162 = 80,000,000 ms, about 22 h 13 min, so the first question lies
    // 150 days back. The added 0 to 4 hours stay below the step, which keeps the rows in ascending
    // time, and the last question (i = 161, one hour added) still falls about 21 h 13 min before
    // now.
    const askedAt = now - Math.round((pairs - i) * ((150 * DAY) / pairs)) + (i % 5) * 3600_000
    // Counts how often the table has been used up: i = 0 to 11 gives 0 and keeps the question as
    // written, i = 12 gives 1 and adds a suffix with that number. The last round is 13, and no
    // question text occurs twice.
    const round = Math.floor(i / TOPICS.length)
    const question = round === 0 ? q : `${q}（补充问题${round}）`
    rows.push({ id: id++, appUserId: CENTRE_USER, role: 'user', content: question, type: '1', product: '', remark: 0, breakStatus: 0, newSession: 1, status: null, createDate: cnTime(askedAt) })
    // The answer's content is a JSON string, so a reader has to parse it, while the question is
    // plain text. askChatId relies on the fields being evaluated in order: id++ has already run
    // twice in this pair, so with question 20001 and answer 20002 the counter stands at 20003 and
    // id - 2 points back to 20001.
    rows.push({
      id: id++,
      appUserId: CENTRE_USER,
      role: 'assistant',
      content: JSON.stringify({ result: a, think: '用户咨询的问题涉及' + q.slice(0, 6) + '，需要说明证据和途径。', thinkTime: 5 }),
      type: '1',
      product: '',
      remark: 0,
      breakStatus: 0,
      newSession: 0,
      askChatId: id - 2,
      status: null,
      createDate: cnTime(askedAt + 20_000),
    })
  }
  db.chats.push(...rows)
}

/**
 * Name, address and card type. The type 其他 must match the test in seedSafeRights exactly, as it
 * decides whether the free-text remark is filled.
 */
const MERCHANTS: Array<[string, string, string]> = [
  ['力美健身（徐汇店）', '上海市徐汇区漕溪北路398号3楼', '游泳健身卡'],
  ['丝域美发沙龙', '上海市静安区南京西路1266号B1', '美容美发卡'],
  ['启航少儿英语', '杭州市西湖区文三路259号', '教育培训卡'],
  ['悦享养生馆', '南京市鼓楼区中山北路105号', '养生健康卡'],
  ['洁家家政服务中心', '苏州市姑苏区人民路888号', '家政服务卡'],
  ['喜临门婚庆', '成都市锦江区春熙路45号', '婚庆服务卡'],
  ['快驰汽车美容', '武汉市洪山区珞喻路726号', '洗车加油修车卡'],
  ['鲜丰洗衣连锁', '广州市天河区体育西路101号', '购物及洗衣卡'],
  ['老街火锅', '重庆市渝中区解放碑民权路28号', '餐饮预付卡'],
  ['逸游国际旅行社', '北京市朝阳区建国路89号', '旅游服务卡'],
  ['星动KTV', '西安市雁塔区小寨东路126号', '娱乐储值卡'],
  ['城南宠物乐园', '长沙市岳麓区麓山南路32号', '其他'],
]
const REFUNDS = ['0-5000元', '5001-10000元', '10001-30000元', '30001-100000元', '超过100000元']

/**
 * Builds one request per merchant, ids 5101 to 5112, newest first: the first is dated 4 days back,
 * the twelfth 48. The states follow from the index by the divisors 2, 3 and 4, so they combine in
 * different ways: index 0 is reachable, open, without police report or complaint, and index 1 is
 * the opposite in all four.
 */
function seedSafeRights(db: Db) {
  const now = Date.now()
  // other areas seed requests of their own users too
  db.safeRights = [...(db.safeRights ?? []), ...MERCHANTS.map(([merch, address, type], i) => ({
    id: String(5101 + i),
    appUserId: CENTRE_USER,
    imprestType: type,
    imprestTypeOtherRemark: type === '其他' ? '宠物洗护年卡' : '',
    noRefundStr: REFUNDS[i % REFUNDS.length],
    merch,
    sendCompanyAddress: address,
    contactMerchStatus: i % 2 ? '联系不上' : '能联系上',
    merchStopStatus: i % 3 ? '商家店铺已停业或转让' : '商家店铺正常营业',
    publicSecurityAlarmStatus: i % 2 ? '是' : '否',
    complain: i % 4 ? '是' : '否',
    phone: CENTRE_MOBILE,
    // the first has three pictures of evidence, the second none
    url: i === 0 ? ['/slv/files/evidence/receipt-1.svg', '/slv/files/evidence/receipt-2.svg', '/slv/files/evidence/receipt-3.svg'].join(',') : i === 1 ? '' : '/slv/files/evidence/receipt-1.svg',
    createDate: cnTime(now - (i + 1) * 4 * DAY),
  }))]
}

const NOTE_TITLES: Array<[string, 'IMAGE' | 'VIDEO', string]> = [
  ['劳动仲裁全流程，一图看懂', 'IMAGE', '王律师'],
  ['被拖欠工资？三步教你维权', 'VIDEO', '李文涛律师'],
  ['租房合同这5个坑一定要避开', 'IMAGE', '陈静'],
  ['离婚财产分割的常见误区', 'VIDEO', '赵敏律师'],
  ['借条怎么写才有法律效力', 'IMAGE', '周律'],
  ['交通事故赔偿项目清单', 'IMAGE', '孙立华律师事务所合伙人'],
  ['预付卡退费维权指南', 'VIDEO', '王律师'],
  ['试用期的权利你知道吗', 'IMAGE', '陈静'],
  ['网购维权：退一赔三怎么主张', 'IMAGE', '李文涛律师'],
  ['遗嘱的四种形式与效力', 'VIDEO', '赵敏律师'],
  ['物业纠纷怎么处理', 'IMAGE', '周律'],
  ['装修合同必备条款', 'IMAGE', ''],
  ['工伤认定需要哪些材料', 'VIDEO', '王律师'],
  ['民间借贷利息上限是多少', 'IMAGE', '陈静'],
  ['抚养费的计算标准', 'IMAGE', '赵敏律师'],
  ['竞业限制协议要注意什么', 'VIDEO', '孙立华律师事务所合伙人'],
  ['如何申请法律援助', 'IMAGE', '李文涛律师'],
  ['消费者七天无理由退货的例外', 'IMAGE', '周律'],
  ['二手房买卖定金与订金', 'VIDEO', '陈静'],
  ['网络诽谤怎么取证', 'IMAGE', '王律师'],
  ['加班费怎么算才合法', 'IMAGE', '赵敏律师'],
  ['公司不交社保怎么办', 'VIDEO', '李文涛律师'],
  ['婚前财产如何约定', 'IMAGE', '周律'],
  ['起诉状的写法模板', 'IMAGE', '陈静'],
  ['高空抛物的责任承担', 'VIDEO', '王律师'],
]
/**
 * Taken in turn by index, so the eleventh card starts again at 0. The values 999 and 1000 sit on
 * either side of the thousand.
 */
const LIKES = [0, 3, 12, 56, 128, 999, 1000, 2456, 87, 9]

/**
 * Fills the personal centre's note cards, not db.notes, and replaces whatever the list held.
 */
function seedNotes(db: Db) {
  db.noteCards = NOTE_TITLES.map(([title, type, lawyer], i) => ({
    id: String(7001 + i),
    type,
    cover: `/slv/files/note-cover/${7001 + i}.svg`,
    title,
    lawyerAvatar: i % 4 === 3 ? '' : '/static/logo.png',
    lawyerNickName: lawyer,
    isLike: i % 2 === 0,
    likeCount: LIKES[i % LIKES.length],
  }))
  // The history stores ids, so the cards have to be built first. A slice leaves out its end index:
  // likes are 7001 to 7023, collections 7006 to 7011 and comments 7015 to 7018, so one note can be
  // in several lists.
  const ids = db.noteCards.map((n) => n.id)
  db.noteHistory = {
    // more likes than one page, a few collections, some comments
    [CENTRE_USER]: { like: ids.slice(0, 23), collect: ids.slice(5, 11), comment: ids.slice(14, 18) },
  }
}

registerSeed((db) => {
  db.users.push({
    id: CENTRE_USER,
    mobile: CENTRE_MOBILE,
    nickName: '陈思远',
    createName: '用户6000',
    headUrl: '/static/my/avatar.png',
    popUpWindow: 1,
    shareCount: 0,
    appUserRoleDTO: { status: 2, productName: 'Selvano 年度会员' },
  })
  seedHistory(db)
  seedSafeRights(db)
  seedNotes(db)
  // No change is recorded at the start, so a lookup by user id gives undefined until one is
  // written.
  db.nickNameChangedAt = {}
  db.feedback = []
})
