// Name tables in simplified and traditional Chinese. Single-character and fixed-width runs are read by
// position, the other lists are split at "|".

/** One text for every locale, or a simplified and a traditional one. */
export type TableText = string | { readonly simplified: string; readonly traditional: string };

/** Pillar names: year, month, day, hour. */
export const GZ_INDEX_NAME: TableText = {
  simplified: '年月日时',
  traditional: '年月日時',
};

/** Earthly branches 0-11. */
export const DZ_STR: TableText = '子丑寅卯辰巳午未申酉戌亥';

/** Heavenly stems 0-9. */
export const TG_STR: TableText = '甲乙丙丁戊己庚辛壬癸';

/** Governors 0-6 of the lunar mansions. */
export const ZHENG_STRING: TableText = '金木水火土日月';

/** Zodiac animals by branch 0-11. */
export const SHX_STR: TableText = {
  simplified: '鼠牛虎兔龙蛇马羊猴鸡狗猪',
  traditional: '鼠牛虎兔龍蛇馬羊猴雞狗豬',
};

/** Lunar days 1-31, two characters each. */
export const RMC_STR: TableText =
  '初一初二初三初四初五初六初七初八初九初十十一十二十三十四十五十六十七十八十九二十廿一廿二廿三廿四' +
  '廿五廿六廿七廿八廿九三十卅一';

/** Lunar months 1-12, two characters each. */
export const YMC_STR: TableText = {
  simplified: '正月二月三月四月五月六月七月八月九月十月冬月腊月',
  traditional: '正月二月三月四月五月六月七月八月九月十月冬月臘月',
};

/** Weekdays 0-6 from Sunday, two characters each. */
export const WEEK_STR: TableText = {
  simplified: '周日周一周二周三周四周五周六',
  traditional: '週日週一週二週三週四週五週六',
};

/** Solar terms 0-23 from 冬至, two characters each. */
export const JIE_QI_STR: TableText = {
  simplified: '冬至小寒大寒立春雨水惊蛰春分清明谷雨立夏小满芒种夏至小暑大暑立秋处暑白露秋分寒露霜降立冬小雪大雪',
  traditional: '冬至小寒大寒立春雨水驚蟄春分清明穀雨立夏小滿芒種夏至小暑大暑立秋處暑白露秋分寒露霜降立冬小雪大雪',
};

/** Zodiac signs 0-11 from 摩羯座, three characters each. */
export const XIN_ZUO_STR: TableText = {
  simplified: '摩羯座水瓶座双鱼座白羊座金牛座双子座巨蟹座狮子座处女座天秤座天蝎座射手座',
  traditional: '摩羯座水瓶座雙魚座白羊座金牛座雙子座巨蟹座獅子座處女座天秤座天蠍座射手座',
};

/** 宜/忌 activities 0-141, 141 = 无. */
export const YI_JI_STR: TableText = {
  simplified:
    '祭祀|祈福|求嗣|开光|塑绘|齐醮|斋醮|沐浴|酬神|造庙|祀灶|焚香|谢土|出火|雕刻|嫁娶|' +
    '订婚|纳采|问名|纳婿|归宁|安床|合帐|冠笄|订盟|进人口|裁衣|挽面|开容|修坟|启钻|' +
    '破土|安葬|立碑|成服|除服|开生坟|合寿木|入殓|移柩|普渡|入宅|安香|安门|修造|起基|' +
    '动土|上梁|竖柱|开井开池|作陂放水|拆卸|破屋|坏垣|补垣|伐木做梁|作灶|解除|开柱眼|' +
    '穿屏扇架|盖屋合脊|开厕|造仓|塞穴|平治道涂|造桥|作厕|筑堤|开池|伐木|开渠|掘井|扫舍|' +
    '放水|造屋|合脊|造畜稠|修门|定磉|作梁|修饰垣墙|架马|开市|挂匾|纳财|求财|开仓|买车|' +
    '置产|雇庸|出货财|安机械|造车器|经络|酝酿|作染|鼓铸|造船|割蜜|栽种|取渔|结网|牧养|' +
    '安碓磑|习艺|入学|理发|探病|见贵|乘船|渡水|针灸|出行|移徙|分居|剃头|整手足甲|纳畜|' +
    '捕捉|畋猎|教牛马|会亲友|赴任|求医|治病|词讼|起基动土|破屋坏垣|盖屋|造仓库|立券交易|' +
    '交易|立券|安机|会友|求医疗病|诸事不宜|馀事勿取|行丧|断蚁|归岫|无',
  traditional:
    '祭祀|祈福|求嗣|開光|塑繪|齊醮|齋醮|沐浴|酬神|造廟|祀灶|焚香|謝土|出火|雕刻|嫁娶|' +
    '訂婚|納采|問名|納婿|歸寧|安床|合帳|冠笄|訂盟|進人口|裁衣|挽面|開容|修墳|啟鑽|' +
    '破土|安葬|立碑|成服|除服|開生墳|合壽木|入殮|移柩|普渡|入宅|安香|安門|修造|起基|' +
    '動土|上樑|豎柱|開井開池|作陂放水|拆卸|破屋|壞垣|補垣|伐木做梁|作灶|解除|開柱眼|' +
    '穿屏扇架|蓋屋合脊|開廁|造倉|塞穴|平治道塗|造橋|作廁|築堤|開池|伐木|開渠|掘井|掃舍|' +
    '放水|造屋|合脊|造畜稠|修門|定磉|作梁|修飾垣牆|架馬|開市|掛匾|納財|求財|開倉|買車|' +
    '置產|雇庸|出貨財|安機械|造車器|經絡|醞釀|作染|鼓鑄|造船|割蜜|栽種|取漁|結網|牧養|' +
    '安碓磑|習藝|入學|理髮|探病|見貴|乘船|渡水|針灸|出行|移徙|分居|剃頭|整手足甲|納畜|' +
    '捕捉|畋獵|教牛馬|會親友|赴任|求醫|治病|詞訟|起基動土|破屋壞垣|蓋屋|造倉庫|立券交易|' +
    '交易|立券|安機|會友|求醫療病|諸事不宜|餘事勿取|行喪|斷蟻|歸岫|無',
};
