// The tables the lawyer seed (./lawyers.ts) is drawn from: the plaza's topics, hot subjects and
// hot cities, the card titles of each topic, the cities of practice, the sixty lawyers, who of them
// is live now and who gives free hours, and the names of the rooms' listeners. Only data: the
// generator in ./lawyers.ts turns it into records.
import type { SeedLawyer, SeedSubject, SeedTopic } from './lawyerTypes'

/** The plaza's legal topics with the colours of their tags and cards. */
export const TOPICS: SeedTopic[] = [
  { topicCode: 'T01', topicName: '婚姻家事', topicColor: '#CC1F4B', topicBgColor: '#FDEEF2' },
  { topicCode: 'T02', topicName: '劳动争议', topicColor: '#1A66D2', topicBgColor: '#EAF2FD' },
  { topicCode: 'T03', topicName: '合同纠纷', topicColor: '#1F744F', topicBgColor: '#E8F6EF' },
  { topicCode: 'T04', topicName: '刑事辩护', topicColor: '#7C43D2', topicBgColor: '#F3EDFB' },
  { topicCode: 'T05', topicName: '房产纠纷', topicColor: '#A25219', topicBgColor: '#FDF1E7' },
  { topicCode: 'T06', topicName: '债权债务', topicColor: '#88651B', topicBgColor: '#FBF5E6' },
  { topicCode: 'T07', topicName: '交通事故', topicColor: '#C33426', topicBgColor: '#FCECEA' },
  { topicCode: 'T08', topicName: '公司法务', topicColor: '#396AAE', topicBgColor: '#ECF1F9' },
  { topicCode: 'T09', topicName: '知识产权', topicColor: '#15727B', topicBgColor: '#E7F5F6' },
  { topicCode: 'T10', topicName: '遗产继承', topicColor: '#7C6343', topicBgColor: '#F4EFE9' },
  { topicCode: 'T11', topicName: '医疗纠纷', topicColor: '#2D7A49', topicBgColor: '#EBF6EF' },
  { topicCode: 'T12', topicName: '消费维权', topicColor: '#BA315F', topicBgColor: '#FBEDF2' },
]

/**
 * The ids are what `SUBJECT_OF` points at and what `SeedLawyer.subjects` holds. Both are typed as
 * plain strings, so the compiler does not notice an id that is renamed or removed here; change the
 * map with it. The twelve topics share these eight subjects: S03 serves T03, T04 and T06, S02 and
 * S07 serve two topics each, and the other five serve one. Two topics of one lawyer can therefore
 * lead to the same subject, as for lawyer 2013, whose T06 and T03 both give S03.
 */
export const HOT_SUBJECTS: SeedSubject[] = [
  { subjectId: 'S01', subjectName: '离婚财产怎么分' },
  { subjectId: 'S02', subjectName: '被辞退如何拿赔偿' },
  { subjectId: 'S03', subjectName: '借钱不还怎么办' },
  { subjectId: 'S04', subjectName: '交通事故责任认定' },
  { subjectId: 'S05', subjectName: '买房遇到违约' },
  { subjectId: 'S06', subjectName: '遗产继承顺序' },
  { subjectId: 'S07', subjectName: '网购退款难' },
  { subjectId: 'S08', subjectName: '工伤认定与赔偿' },
]

/** the hot subject of each topic */
export const SUBJECT_OF: Record<string, string> = { T01: 'S01', T02: 'S02', T03: 'S03', T04: 'S03', T05: 'S05', T06: 'S03', T07: 'S04', T08: 'S02', T09: 'S07', T10: 'S06', T11: 'S08', T12: 'S07' }

/** the card titles of each topic */
export const TITLES: Record<string, string[]> = {
  T01: ['离婚财产分割与子女抚养，一次讲清', '婚前房产加名，离婚时怎么算'],
  T02: ['被违法辞退，经济补偿怎么算', '加班费、年假工资，你拿全了吗'],
  T03: ['合同签之前，这几条一定要看', '对方违约不履行，如何有效追责'],
  T04: ['家人被刑拘，37天里该做什么', '取保候审的条件与流程详解'],
  T05: ['二手房买卖定金纠纷怎么处理', '开发商逾期交房，违约金怎么要'],
  T06: ['朋友借钱不还，起诉前先做好这三步', '欠条怎么写才有法律效力'],
  T07: ['交通事故定责后，赔偿项目有哪些', '保险公司拒赔怎么办'],
  T08: ['公司股权设计与股东纠纷防范', '创业公司常见的法律坑'],
  T09: ['商标被抢注，如何维权', '原创作品被抄袭，证据怎么留'],
  T10: ['没有遗嘱，遗产怎么分', '遗嘱怎么立才有效'],
  T11: ['医疗事故鉴定与索赔流程', '美容整形失败怎么维权'],
  T12: ['网购遇到假货，退一赔三怎么主张', '预付卡商家跑路怎么办'],
}

/** Cities of practice registration: code, short name, province and city. */
export const CITIES: Record<string, [string, string]> = {
  '110000': ['北京', '北京市'],
  '120000': ['天津', '天津市'],
  '310000': ['上海', '上海市'],
  '500000': ['重庆', '重庆市'],
  '440100': ['广州', '广东省广州市'],
  '440300': ['深圳', '广东省深圳市'],
  '441900': ['东莞', '广东省东莞市'],
  '330100': ['杭州', '浙江省杭州市'],
  '330200': ['宁波', '浙江省宁波市'],
  '320100': ['南京', '江苏省南京市'],
  '320500': ['苏州', '江苏省苏州市'],
  '510100': ['成都', '四川省成都市'],
  '420100': ['武汉', '湖北省武汉市'],
  '610100': ['西安', '陕西省西安市'],
  '430100': ['长沙', '湖南省长沙市'],
  '410100': ['郑州', '河南省郑州市'],
  '370100': ['济南', '山东省济南市'],
  '370200': ['青岛', '山东省青岛市'],
  '350200': ['厦门', '福建省厦门市'],
  '350100': ['福州', '福建省福州市'],
  '340100': ['合肥', '安徽省合肥市'],
  '530100': ['昆明', '云南省昆明市'],
  '210100': ['沈阳', '辽宁省沈阳市'],
  '210200': ['大连', '辽宁省大连市'],
  '230100': ['哈尔滨', '黑龙江省哈尔滨市'],
  '220100': ['长春', '吉林省长春市'],
  '450100': ['南宁', '广西壮族自治区南宁市'],
  '520100': ['贵阳', '贵州省贵阳市'],
  '130100': ['石家庄', '河北省石家庄市'],
  '140100': ['太原', '山西省太原市'],
  '360100': ['南昌', '江西省南昌市'],
  '620100': ['兰州', '甘肃省兰州市'],
  '650100': ['乌鲁木齐', '新疆维吾尔自治区乌鲁木齐市'],
  '460100': ['海口', '海南省海口市'],
  '150100': ['呼和浩特', '内蒙古自治区呼和浩特市'],
}

/**
 * Each `cityId` is also a key of `CITIES`, the same code that stands in the lawyer rows, so a hot
 * city can be matched to its lawyers by code. Match by code and not by name, because the spellings
 * differ: 440100 is 广州市 here, but 广州 and 广东省广州市 in `CITIES`. Every entry has at least two lawyers
 * in `LAWYERS`, for example 2001 and 2036 for 110000, while 330100 has three. A city added here
 * without a row in that table would have no lawyer of its own. The order is not that of the codes.
 */
export const HOT_CITIES = [
  { cityId: '110000', city: '北京市' },
  { cityId: '310000', city: '上海市' },
  { cityId: '440100', city: '广州市' },
  { cityId: '440300', city: '深圳市' },
  { cityId: '330100', city: '杭州市' },
  { cityId: '510100', city: '成都市' },
  { cityId: '420100', city: '武汉市' },
  { cityId: '320100', city: '南京市' },
]

// id name firm city-code years title topics
export const LAWYERS = `
2001 王志远 北京正衡律师事务所 110000 12 高级合伙人 T02,T03
2002 陈静怡 上海衡信律师事务所 310000 7 执业律师 T01,T10
2003 刘建国 广州法睿律师事务所 440100 18 主任律师 T04,T08
2004 张慧敏 杭州钱塘律师事务所 330100 9 合伙人 T01,T05
2005 李明哲 深圳前海律师事务所 440300 11 合伙人 T08,T09
2006 赵雅琴 南京金陵律师事务所 320100 6 执业律师 T02,T06
2007 孙浩然 成都天府律师事务所 510100 14 高级合伙人 T04,T07
2008 周晓雯 武汉江城律师事务所 420100 5 执业律师 T12,T03
2009 吴俊杰 西安长安律师事务所 610100 16 主任律师 T05,T06
2010 郑丽华 重庆山城律师事务所 500000 10 合伙人 T01,T10
2011 冯子昂 天津海河律师事务所 120000 8 执业律师 T07,T11
2012 何秋月 长沙湘江律师事务所 430100 13 合伙人 T02,T03
2013 许文博 郑州中原律师事务所 410100 7 执业律师 T06,T03
2014 曹雪琳 济南泉城律师事务所 370100 9 合伙人 T01,T05
2015 邓嘉诚 青岛海岸律师事务所 370200 12 合伙人 T08,T03
2016 彭诗涵 厦门鹭岛律师事务所 350200 4 执业律师 T12,T09
2017 曾国栋 福州闽江律师事务所 350100 20 主任律师 T04,T06
2018 萧婉婷 合肥徽商律师事务所 340100 6 执业律师 T02,T11
2019 田振宇 昆明春城律师事务所 530100 15 高级合伙人 T05,T07
2020 潘雨欣 沈阳盛京律师事务所 210100 8 执业律师 T01,T10
2021 袁立新 大连滨海律师事务所 210200 17 主任律师 T08,T04
2022 蒋佳怡 苏州姑苏律师事务所 320500 5 执业律师 T09,T03
2023 蔡永康 宁波甬江律师事务所 330200 11 合伙人 T06,T03
2024 余思琪 哈尔滨冰城律师事务所 230100 7 执业律师 T02,T07
2025 杜宏伟 长春净月律师事务所 220100 13 合伙人 T05,T06
2026 叶梓萱 南宁邕江律师事务所 450100 6 执业律师 T01,T12
2027 程锦程 贵阳筑城律师事务所 520100 9 合伙人 T11,T07
2028 魏书瑶 石家庄燕赵律师事务所 130100 10 合伙人 T02,T03
2029 吕天成 太原晋阳律师事务所 140100 19 主任律师 T04,T08
2030 丁若琳 南昌洪都律师事务所 360100 5 执业律师 T10,T01
2031 任泽宇 兰州金城律师事务所 620100 12 合伙人 T05,T06
2032 沈佩玲 乌鲁木齐天山律师事务所 650100 8 执业律师 T02,T12
2033 姚国华 海口椰城律师事务所 460100 14 高级合伙人 T07,T11
2034 卢静雅 呼和浩特青城律师事务所 150100 6 执业律师 T01,T03
2035 姜鹏飞 东莞松山湖律师事务所 441900 10 合伙人 T02,T08
2036 崔晓燕 北京京华律师事务所 110000 22 高级合伙人 T09,T08
2037 钟宇航 上海浦江律师事务所 310000 9 合伙人 T03,T06
2038 谭美玲 广州羊城律师事务所 440100 7 执业律师 T01,T05
2039 陆家豪 深圳鹏城律师事务所 440300 13 合伙人 T04,T06
2040 汪雨桐 杭州西湖律师事务所 330100 5 执业律师 T12,T09
2041 范志强 成都锦城律师事务所 510100 16 主任律师 T05,T03
2042 金晓薇 武汉楚天律师事务所 420100 8 执业律师 T10,T01
2043 石振东 西安曲江律师事务所 610100 11 合伙人 T07,T02
2044 廖静怡 重庆渝中律师事务所 500000 6 执业律师 T11,T12
2045 贾文轩 天津津门律师事务所 120000 14 合伙人 T08,T03
2046 夏雨萌 南京秦淮律师事务所 320100 4 执业律师 T01,T02
2047 韦德华 南宁绿城律师事务所 450100 18 主任律师 T04,T05
2048 付晨曦 长沙岳麓律师事务所 430100 9 合伙人 T06,T03
2049 方一鸣 郑州商都律师事务所 410100 7 执业律师 T07,T11
2050 白露瑶 济南历下律师事务所 370100 10 合伙人 T10,T05
2051 邹海涛 青岛崂山律师事务所 370200 12 合伙人 T09,T08
2052 孟思远 厦门思明律师事务所 350200 6 执业律师 T02,T12
2053 熊建军 福州鼓楼律师事务所 350100 21 主任律师 T04,T07
2054 秦梦洁 合肥庐州律师事务所 340100 8 执业律师 T01,T10
2055 邱伟民 昆明滇池律师事务所 530100 13 合伙人 T05,T06
2056 江雪梅 沈阳浑南律师事务所 210100 9 合伙人 T02,T11
2057 尹浩宇 大连星海律师事务所 210200 7 执业律师 T03,T12
2058 黎晓琳 苏州工业园区律师事务所 320500 11 合伙人 T08,T09
2059 易振华 宁波鄞州律师事务所 330200 15 高级合伙人 T06,T03
2060 常欣然 杭州滨江律师事务所 330100 6 执业律师 T01,T12
`

/** Lawyers live now: room type, and the consulter on the mic (anonymous or not) if any. */
export const LIVE: Record<string, { type: 'free' | 'normal'; mic?: 'open' | 'anonymous'; offline?: true }> = {
  '2001': { type: 'normal', mic: 'open' },
  '2002': { type: 'free' },
  '2003': { type: 'normal', mic: 'anonymous' },
  '2005': { type: 'normal' },
  '2007': { type: 'normal', mic: 'open' },
  '2009': { type: 'free' },
  '2012': { type: 'normal' },
  '2015': { type: 'normal', offline: true },
  '2019': { type: 'free', mic: 'open' },
  '2036': { type: 'normal' },
  '2041': { type: 'normal' },
  '2053': { type: 'free' },
}

/** Lawyers with free consultation hours. */
export const FREE_HOURS: Record<string, SeedLawyer['freeHours']> = {
  '2002': { week: ['Monday', 'Wednesday', 'Friday'], start: '10:00', end: '12:00' },
  '2010': { week: ['Tuesday', 'Thursday'], start: '14:00', end: '16:00' },
  '2016': { week: ['Saturday', 'Sunday'], start: '09:30', end: '11:30' },
  '2026': { week: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], start: '19:00', end: '20:00' },
  '2042': { week: ['Wednesday'], start: '15:00', end: '17:30' },
  '2054': { week: ['Friday', 'Saturday'], start: '20:00', end: '21:30' },
}

/**
 * Twenty nicknames for the `userName` of a `RoomUser`. They are display text and no key: a
 * listener is identified by the separate `userId`. `LIVE` names twelve rooms, so once the rooms
 * hold more than twenty listeners between them, names taken from this list have to recur. Code
 * that picks by a running number must wrap at the list's length, since index 20 is already past
 * the end and gives undefined.
 */
export const LISTENER_NAMES = ['小王', '晴天', '阿杰', '静静', '大海', '木子', '橙子', '老周', '念念', '一帆', '阿玲', '石头', '小鱼', '清风', '果果', '浩浩', '安安', '北北', '小雨', '大鹏']
/**
 * One string with a surname in each character, not an array like the private constant of the same
 * name in ./companies.ts. Indexing it gives a single character and `length` is the number of
 * surnames, 99. A surname of two characters cannot be added in this form, because it would be read
 * as two separate ones. Each character here takes one UTF-16 unit; a rarer one outside that range
 * would be cut in half by an index, so it would need an array or iteration by code point.
 */
export const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蔡蒋余杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
/**
 * Given names to put after a character of `SURNAMES`. The twenty entries and the 99 surnames have
 * no common factor, so one counter wrapped at each length runs through all 1980 index pairs before
 * it repeats; changing either length can shorten that cycle. A made-up full name is not unique
 * against the lawyers: 孙 with 浩然 gives the name of lawyer 2007, and 任 with 泽宇 that of 2031. Tell
 * people apart by id, not by name.
 */
export const GIVEN = ['子涵', '雨轩', '浩然', '欣怡', '梓萱', '宇航', '诗琪', '俊熙', '思远', '佳琪', '文博', '一诺', '嘉懿', '明轩', '若曦', '天佑', '语桐', '泽宇', '可馨', '皓轩']

