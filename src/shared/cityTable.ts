// The built-in city table of the city chooser: the 337 records of the national administrative-
// division code (the four municipalities and every prefecture-level division) and 44 records
// outside it (Xiong'an, Taiwan, Hong Kong and Macao), grouped by the initial of their pinyin.
// Shared with the sandbox, which answers its city look-up from the same records.
import type { CityGroup, CityRecord } from './cities'

/** the letters of the groups: no I, O, U or V begins a city's pinyin */
export const ALPHABET = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'] as const

// code, full name, pinyin of the short name, then the short name where it is not the full name
// without its final 市
const TABLE = `
110000 北京市 beijing
120000 天津市 tianjin
310000 上海市 shanghai
500000 重庆市 chongqing
130100 石家庄市 shijiazhuang
130200 唐山市 tangshan
130300 秦皇岛市 qinhuangdao
130400 邯郸市 handan
130500 邢台市 xingtai
130600 保定市 baoding
130700 张家口市 zhangjiakou
130800 承德市 chengde
130900 沧州市 cangzhou
131000 廊坊市 langfang
131100 衡水市 hengshui
140100 太原市 taiyuan
140200 大同市 datong
140300 阳泉市 yangquan
140400 长治市 changzhi
140500 晋城市 jincheng
140600 朔州市 shuozhou
140700 晋中市 jinzhong
140800 运城市 yuncheng
140900 忻州市 xinzhou
141000 临汾市 linfen
141100 吕梁市 lvliang
150100 呼和浩特市 huhehaote
150200 包头市 baotou
150300 乌海市 wuhai
150400 赤峰市 chifeng
150500 通辽市 tongliao
150600 鄂尔多斯市 eerduosi
150700 呼伦贝尔市 hulunbeier
150800 巴彦淖尔市 bayannaoer
150900 乌兰察布市 wulanchabu
152200 兴安盟 xingan 兴安
152500 锡林郭勒盟 xilinguole 锡林郭勒
152900 阿拉善盟 alashan 阿拉善
210100 沈阳市 shenyang
210200 大连市 dalian
210300 鞍山市 anshan
210400 抚顺市 fushun
210500 本溪市 benxi
210600 丹东市 dandong
210700 锦州市 jinzhou
210800 营口市 yingkou
210900 阜新市 fuxin
211000 辽阳市 liaoyang
211100 盘锦市 panjin
211200 铁岭市 tieling
211300 朝阳市 chaoyang
211400 葫芦岛市 huludao
220100 长春市 changchun
220200 吉林市 jilin
220300 四平市 siping
220400 辽源市 liaoyuan
220500 通化市 tonghua
220600 白山市 baishan
220700 松原市 songyuan
220800 白城市 baicheng
222400 延边朝鲜族自治州 yanbian 延边
230100 哈尔滨市 haerbin
230200 齐齐哈尔市 qiqihaer
230300 鸡西市 jixi
230400 鹤岗市 hegang
230500 双鸭山市 shuangyashan
230600 大庆市 daqing
230700 伊春市 yichun
230800 佳木斯市 jiamusi
230900 七台河市 qitaihe
231000 牡丹江市 mudanjiang
231100 黑河市 heihe
231200 绥化市 suihua
232700 大兴安岭地区 daxinganling 大兴安岭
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
340400 淮南市 huainan
340500 马鞍山市 maanshan
340600 淮北市 huaibei
340700 铜陵市 tongling
340800 安庆市 anqing
341000 黄山市 huangshan
341100 滁州市 chuzhou
341200 阜阳市 fuyang
341300 宿州市 suzhou
341500 六安市 liuan
341600 亳州市 bozhou
341700 池州市 chizhou
341800 宣城市 xuancheng
350100 福州市 fuzhou
350200 厦门市 xiamen
350300 莆田市 putian
350400 三明市 sanming
350500 泉州市 quanzhou
350600 漳州市 zhangzhou
350700 南平市 nanping
350800 龙岩市 longyan
350900 宁德市 ningde
360100 南昌市 nanchang
360200 景德镇市 jingdezhen
360300 萍乡市 pingxiang
360400 九江市 jiujiang
360500 新余市 xinyu
360600 鹰潭市 yingtan
360700 赣州市 ganzhou
360800 吉安市 jian
360900 宜春市 yichun
361000 抚州市 fuzhou
361100 上饶市 shangrao
370100 济南市 jinan
370200 青岛市 qingdao
370300 淄博市 zibo
370400 枣庄市 zaozhuang
370500 东营市 dongying
370600 烟台市 yantai
370700 潍坊市 weifang
370800 济宁市 jining
370900 泰安市 taian
371000 威海市 weihai
371100 日照市 rizhao
371300 临沂市 linyi
371400 德州市 dezhou
371500 聊城市 liaocheng
371600 滨州市 binzhou
371700 菏泽市 heze
410100 郑州市 zhengzhou
410200 开封市 kaifeng
410300 洛阳市 luoyang
410400 平顶山市 pingdingshan
410500 安阳市 anyang
410600 鹤壁市 hebi
410700 新乡市 xinxiang
410800 焦作市 jiaozuo
410900 濮阳市 puyang
411000 许昌市 xuchang
411100 漯河市 luohe
411200 三门峡市 sanmenxia
411300 南阳市 nanyang
411400 商丘市 shangqiu
411500 信阳市 xinyang
411600 周口市 zhoukou
411700 驻马店市 zhumadian
420100 武汉市 wuhan
420200 黄石市 huangshi
420300 十堰市 shiyan
420500 宜昌市 yichang
420600 襄阳市 xiangyang
420700 鄂州市 ezhou
420800 荆门市 jingmen
420900 孝感市 xiaogan
421000 荆州市 jingzhou
421100 黄冈市 huanggang
421200 咸宁市 xianning
421300 随州市 suizhou
422800 恩施土家族苗族自治州 enshi 恩施
430100 长沙市 changsha
430200 株洲市 zhuzhou
430300 湘潭市 xiangtan
430400 衡阳市 hengyang
430500 邵阳市 shaoyang
430600 岳阳市 yueyang
430700 常德市 changde
430800 张家界市 zhangjiajie
430900 益阳市 yiyang
431000 郴州市 chenzhou
431100 永州市 yongzhou
431200 怀化市 huaihua
431300 娄底市 loudi
433100 湘西土家族苗族自治州 xiangxi 湘西
440100 广州市 guangzhou
440200 韶关市 shaoguan
440300 深圳市 shenzhen
440400 珠海市 zhuhai
440500 汕头市 shantou
440600 佛山市 foshan
440700 江门市 jiangmen
440800 湛江市 zhanjiang
440900 茂名市 maoming
441200 肇庆市 zhaoqing
441300 惠州市 huizhou
441400 梅州市 meizhou
441500 汕尾市 shanwei
441600 河源市 heyuan
441700 阳江市 yangjiang
441800 清远市 qingyuan
441900 东莞市 dongguan
442000 中山市 zhongshan
445100 潮州市 chaozhou
445200 揭阳市 jieyang
445300 云浮市 yunfu
450100 南宁市 nanning
450200 柳州市 liuzhou
450300 桂林市 guilin
450400 梧州市 wuzhou
450500 北海市 beihai
450600 防城港市 fangchenggang
450700 钦州市 qinzhou
450800 贵港市 guigang
450900 玉林市 yulin
451000 百色市 baise
451100 贺州市 hezhou
451200 河池市 hechi
451300 来宾市 laibin
451400 崇左市 chongzuo
460100 海口市 haikou
460200 三亚市 sanya
460300 三沙市 sansha
460400 儋州市 danzhou
510100 成都市 chengdu
510300 自贡市 zigong
510400 攀枝花市 panzhihua
510500 泸州市 luzhou
510600 德阳市 deyang
510700 绵阳市 mianyang
510800 广元市 guangyuan
510900 遂宁市 suining
511000 内江市 neijiang
511100 乐山市 leshan
511300 南充市 nanchong
511400 眉山市 meishan
511500 宜宾市 yibin
511600 广安市 guangan
511700 达州市 dazhou
511800 雅安市 yaan
511900 巴中市 bazhong
512000 资阳市 ziyang
513200 阿坝藏族羌族自治州 aba 阿坝
513300 甘孜藏族自治州 ganzi 甘孜
513400 凉山彝族自治州 liangshan 凉山
520100 贵阳市 guiyang
520200 六盘水市 liupanshui
520300 遵义市 zunyi
520400 安顺市 anshun
520500 毕节市 bijie
520600 铜仁市 tongren
522300 黔西南布依族苗族自治州 qianxinan 黔西南
522600 黔东南苗族侗族自治州 qiandongnan 黔东南
522700 黔南布依族苗族自治州 qiannan 黔南
530100 昆明市 kunming
530300 曲靖市 qujing
530400 玉溪市 yuxi
530500 保山市 baoshan
530600 昭通市 zhaotong
530700 丽江市 lijiang
530800 普洱市 puer
530900 临沧市 lincang
532300 楚雄彝族自治州 chuxiong 楚雄
532500 红河哈尼族彝族自治州 honghe 红河
532600 文山壮族苗族自治州 wenshan 文山
532800 西双版纳傣族自治州 xishuangbanna 西双版纳
532900 大理白族自治州 dali 大理
533100 德宏傣族景颇族自治州 dehong 德宏
533300 怒江傈僳族自治州 nujiang 怒江
533400 迪庆藏族自治州 diqing 迪庆
540100 拉萨市 lasa
540200 日喀则市 rikaze
540300 昌都市 changdu
540400 林芝市 linzhi
540500 山南市 shannan
540600 那曲市 naqu
542500 阿里地区 ali 阿里
610100 西安市 xian
610200 铜川市 tongchuan
610300 宝鸡市 baoji
610400 咸阳市 xianyang
610500 渭南市 weinan
610600 延安市 yanan
610700 汉中市 hanzhong
610800 榆林市 yulin
610900 安康市 ankang
611000 商洛市 shangluo
620100 兰州市 lanzhou
620200 嘉峪关市 jiayuguan
620300 金昌市 jinchang
620400 白银市 baiyin
620500 天水市 tianshui
620600 武威市 wuwei
620700 张掖市 zhangye
620800 平凉市 pingliang
620900 酒泉市 jiuquan
621000 庆阳市 qingyang
621100 定西市 dingxi
621200 陇南市 longnan
622900 临夏回族自治州 linxia 临夏
623000 甘南藏族自治州 gannan 甘南
630100 西宁市 xining
630200 海东市 haidong
632200 海北藏族自治州 haibei 海北
632300 黄南藏族自治州 huangnan 黄南
632500 海南藏族自治州 hainan 海南
632600 果洛藏族自治州 guoluo 果洛
632700 玉树藏族自治州 yushu 玉树
632800 海西蒙古族藏族自治州 haixi 海西
640100 银川市 yinchuan
640200 石嘴山市 shizuishan
640300 吴忠市 wuzhong
640400 固原市 guyuan
640500 中卫市 zhongwei
650100 乌鲁木齐市 wulumuqi
650200 克拉玛依市 kelamayi
650400 吐鲁番市 tulufan
650500 哈密市 hami
652300 昌吉回族自治州 changji 昌吉
652700 博尔塔拉蒙古自治州 bozhou 博州
652800 巴音郭楞蒙古自治州 bazhou 巴州
652900 阿克苏地区 akesu 阿克苏
653000 克孜勒苏柯尔克孜自治州 kezhou 克州
653100 喀什地区 kashi 喀什
653200 和田地区 hetian 和田
654000 伊犁哈萨克自治州 yili 伊犁
654200 塔城地区 tacheng 塔城
654300 阿勒泰地区 aletai 阿勒泰
133100 雄安新区 xiongan 雄安
711000 台北市 taibei 台北
711100 台中市 taizhong 台中
711200 基隆市 jilong 基隆
711300 台南市 tainan 台南
711400 高雄市 gaoxiong 高雄
711500 新北市 xinbei 新北
711600 宜兰县 yilan 宜兰
711700 桃园市 taoyuan 桃园
711800 嘉义市 jiayi 嘉义
711900 新竹县 xinzhu 新竹
712000 苗栗县 miaoli 苗栗
712200 南投县 nantou 南投
712300 彰化县 zhanghua 彰化
712400 新竹市 xinzhu 新竹
712500 云林县 yunlin 云林
712600 嘉义县 jiayi 嘉义
712900 屏东县 pingdong 屏东
713000 花莲县 hualian 花莲
713100 台东县 taidong 台东
713200 澎湖县 penghu 澎湖
810000 香港特别行政区 xianggang 香港
811100 中西区 zhongxiqu
811200 湾仔区 wanziqu
811300 东区 dongqu
811400 南区 nanqu
812100 油尖旺区 youjianwangqu
812200 深水埗区 shenshuibuqu
812300 九龙城区 jiulong 九龙
812400 黄大仙区 huangdaxianqu
812500 观塘区 guantangqu
813100 葵青区 kuiqingqu
813200 荃湾区 quanwanqu
813300 屯门区 tunmenqu
813400 元朗区 yuanlangqu
813500 北区 beiqu
813600 大埔区 dapuqu
813700 沙田区 shatianqu
813800 西贡区 xigongqu
813900 离岛区 lidaoqu
820000 澳门特别行政区 aomen 澳门
820100 澳门半岛 aomenbandao
820200 氹仔岛 dangzidao
820300 路环岛 luhuandao
`

/**
 * Turns the table text into records in the order of its lines, reading each line by position: the
 * one for 110000 has three fields and becomes name 北京, fullname 北京市, pinyin beijing, firstLetter
 * B; the one for 152200 has a fourth, so its name is 兴安. A new line must give code, full name and
 * lower-case pinyin in that order, because the sorting and grouping rest on these fields.
 */
function parse(): CityRecord[] {
  // The template text begins and ends with a line break. Without this trim the split would give an
  // empty first line, whose fullname is undefined, and the replace below would throw. For the same
  // reason the table must hold no blank line between its records.
  return TABLE.trim()
    .split('\n')
    .map((line) => {
      // The split is at each single space, so fields need exactly one space between them and none
      // inside: two spaces would yield an empty field and push the pinyin into the place of the
      // short name. The inner trim keeps an indented line from starting with an empty code. With
      // three fields short is undefined, which the next line uses to choose the name.
      const [code, fullname, pinyin, short] = line.trim().split(' ')
      // The pattern is tied to the end of the string, so 东莞市 becomes 东莞, while 中西区 has neither
      // that ending nor a fourth field and stays whole. Endings such as 盟, 地区 or 自治州 are not cut,
      // so those lines need their short name. Names are not unique: 711900 and 712400 are both 新竹
      // with pinyin xinzhu, and only code and fullname tell them apart. The upper-case initial is
      // what cityTable matches against ALPHABET.
      return { code, name: short ?? fullname.replace(/市$/, ''), fullname, pinyin, firstLetter: pinyin[0].toUpperCase() }
    })
}

/** By pinyin, equal pinyin by code. */
export const byPinyin = (a: CityRecord, b: CityRecord) => (a.pinyin < b.pinyin ? -1 : a.pinyin > b.pinyin ? 1 : a.code < b.code ? -1 : a.code > b.code ? 1 : 0)

/** Every record of the table, a fresh copy each call. */
export function cityRecords(): CityRecord[] {
  // sort works in place, on an array that parse has just built for this call alone. Comparison is
  // by plain character order, so a pinyin comes before a longer one that starts with it: xian
  // (610100) stands ahead of xianggang (810000). Of the two fuzhou entries, 350100 福州 precedes
  // 361000 抚州. Codes compare as strings, which gives number order because they all have six
  // digits. The text is parsed and sorted again on each call, so a caller that needs the list
  // often should keep it.
  return parse().sort(byPinyin)
}

/** The table as the page holds it: the alphabet and one group per letter, in its order. */
export function cityTable(): { alphabet: string[]; cities: CityGroup[] } {
  // Parsed and sorted once for all 22 letters; calling cityRecords inside the map would repeat
  // that work for each letter.
  const all = cityRecords()
  // filter keeps the order of its input, so each list stays sorted by pinyin: group E runs 鄂尔多斯,
  // 恩施, 鄂州. A record whose initial is missing from ALPHABET would fall into no group and drop out
  // of the result without an error, so a new initial has to be added there too. A letter without
  // records would still get a group, with an empty list. The spread turns the readonly tuple into
  // a new array that a caller can change without touching ALPHABET.
  return { alphabet: [...ALPHABET], cities: ALPHABET.map((firstLetter) => ({ firstLetter, list: all.filter((c) => c.firstLetter === firstLetter) })) }
}
