// The city table of the live plaza's area filter: real prefecture-level cities with their
// administrative-division codes, grouped by the initial of their pinyin.
import { registerSeed } from '../context'
import type { CityRecord, CityGroup } from '../../src/shared/cities'

export type { CityRecord, CityGroup }

declare module '../context' {
  interface Db {
    cities: CityRecord[]
    areaVersion: { version: string; updateTime: string }
  }
}

// code fullname pinyin [short name when it is not the full name without 市]
const TABLE = `
110100 北京市 beijing
120100 天津市 tianjin
130100 石家庄市 shijiazhuang
130200 唐山市 tangshan
130300 秦皇岛市 qinhuangdao
130400 邯郸市 handan
130600 保定市 baoding
131000 廊坊市 langfang
140100 太原市 taiyuan
140200 大同市 datong
150100 呼和浩特市 huhehaote
150200 包头市 baotou
150600 鄂尔多斯市 eerduosi
210100 沈阳市 shenyang
210200 大连市 dalian
210300 鞍山市 anshan
210400 抚顺市 fushun
210600 丹东市 dandong
210700 锦州市 jinzhou
210800 营口市 yingkou
220100 长春市 changchun
220200 吉林市 jilin
230100 哈尔滨市 haerbin
230200 齐齐哈尔市 qiqihaer
230600 大庆市 daqing
231000 牡丹江市 mudanjiang
310100 上海市 shanghai
320100 南京市 nanjing
320200 无锡市 wuxi
320300 徐州市 xuzhou
320400 常州市 changzhou
320500 苏州市 suzhou
320600 南通市 nantong
320700 连云港市 lianyungang
320800 淮安市 huaian
320900 盐城市 yancheng
321000 扬州市 yangzhou
321100 镇江市 zhenjiang
321200 泰州市 taizhou
321300 宿迁市 suqian
330100 杭州市 hangzhou
330200 宁波市 ningbo
330300 温州市 wenzhou
330400 嘉兴市 jiaxing
330500 湖州市 huzhou
330600 绍兴市 shaoxing
330700 金华市 jinhua
330800 衢州市 quzhou
330900 舟山市 zhoushan
331000 台州市 taizhou
331100 丽水市 lishui
340100 合肥市 hefei
340200 芜湖市 wuhu
340300 蚌埠市 bengbu
340500 马鞍山市 maanshan
340800 安庆市 anqing
341000 黄山市 huangshan
341200 阜阳市 fuyang
350100 福州市 fuzhou
350200 厦门市 xiamen
350300 莆田市 putian
350500 泉州市 quanzhou
350600 漳州市 zhangzhou
360100 南昌市 nanchang
360200 景德镇市 jingdezhen
360400 九江市 jiujiang
360700 赣州市 ganzhou
361100 上饶市 shangrao
370100 济南市 jinan
370200 青岛市 qingdao
370300 淄博市 zibo
370600 烟台市 yantai
370700 潍坊市 weifang
371000 威海市 weihai
371100 日照市 rizhao
371300 临沂市 linyi
410100 郑州市 zhengzhou
410200 开封市 kaifeng
410300 洛阳市 luoyang
410500 安阳市 anyang
410700 新乡市 xinxiang
411000 许昌市 xuchang
411300 南阳市 nanyang
420100 武汉市 wuhan
420200 黄石市 huangshi
420300 十堰市 shiyan
420500 宜昌市 yichang
420600 襄阳市 xiangyang
421000 荆州市 jingzhou
430100 长沙市 changsha
430200 株洲市 zhuzhou
430300 湘潭市 xiangtan
430400 衡阳市 hengyang
430600 岳阳市 yueyang
430700 常德市 changde
440100 广州市 guangzhou
440300 深圳市 shenzhen
440400 珠海市 zhuhai
440500 汕头市 shantou
440600 佛山市 foshan
440700 江门市 jiangmen
440800 湛江市 zhanjiang
441200 肇庆市 zhaoqing
441300 惠州市 huizhou
441900 东莞市 dongguan
442000 中山市 zhongshan
450100 南宁市 nanning
450200 柳州市 liuzhou
450300 桂林市 guilin
450500 北海市 beihai
460100 海口市 haikou
460200 三亚市 sanya
500100 重庆市 chongqing
510100 成都市 chengdu
510600 德阳市 deyang
510700 绵阳市 mianyang
511100 乐山市 leshan
511300 南充市 nanchong
511500 宜宾市 yibin
520100 贵阳市 guiyang
520300 遵义市 zunyi
530100 昆明市 kunming
530300 曲靖市 qujing
530700 丽江市 lijiang
532900 大理白族自治州 dali 大理
540100 拉萨市 lasa
540200 日喀则市 rikaze
610100 西安市 xian
610300 宝鸡市 baoji
610400 咸阳市 xianyang
610600 延安市 yanan
620100 兰州市 lanzhou
620500 天水市 tianshui
620900 酒泉市 jiuquan
630100 西宁市 xining
640100 银川市 yinchuan
650100 乌鲁木齐市 wulumuqi
650200 克拉玛依市 kelamayi
653100 喀什地区 kashi 喀什
654000 伊犁哈萨克自治州 yili 伊犁
`

export function parseCities(): CityRecord[] {
  return TABLE.trim()
    .split('\n')
    .map((line) => {
      const [code, fullname, pinyin, short] = line.trim().split(/\s+/)
      return { code, fullname, pinyin, name: short ?? fullname.replace(/市$/, ''), firstLetter: pinyin[0].toUpperCase() }
    })
    .sort((a, b) => a.pinyin.localeCompare(b.pinyin) || a.code.localeCompare(b.code))
}

/** Cities matching a typed text (short name, full name or pinyin), grouped by initial in letter order. */
export function groupCities(cities: CityRecord[], text = ''): CityGroup[] {
  const q = text.trim().toLowerCase()
  const hits = q ? cities.filter((c) => c.name.includes(q) || c.fullname.includes(q) || c.pinyin.startsWith(q)) : cities
  const groups = new Map<string, CityRecord[]>()
  for (const c of hits) {
    if (!groups.has(c.firstLetter)) groups.set(c.firstLetter, [])
    groups.get(c.firstLetter)!.push(c)
  }
  return [...groups.keys()].sort().map((firstLetter) => ({ firstLetter, list: groups.get(firstLetter)! }))
}

registerSeed((db) => {
  db.cities = parseCities()
  db.areaVersion = { version: '2024.06.01', updateTime: '2024-06-01 09:00:00' }
})
