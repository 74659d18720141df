// Herb names by category with their pinyin initials (the catalogue search matches either).
export const HERB_CATEGORIES: Array<{ name: string, herbs: string }> = [
  {
    name: '根茎类',
    herbs: '当归:dg 黄芪:hq 党参:ds 人参:rs 甘草:gc 白芍:bs 赤芍:cs 川芎:cx 熟地黄:sdh 生地黄:sdh 白术:bz 苍术:cz '
      + '山药:sy 丹参:ds 三七:sq 天麻:tm 黄连:hl 黄芩:hq 柴胡:ch 葛根:gg 知母:zm 板蓝根:blg 桔梗:jg 防风:ff '
      + '羌活:qh 独活:dh 牛膝:nx 玄参:xs 麦冬:md 天冬:td 百合:bh 半夏:bx 大黄:dh 何首乌:hsw 黄精:hj 玉竹:yz '
      + '白芷:bz 升麻:sm 前胡:qh 射干:sg 泽泻:zx 石菖蒲:scp 远志:yz 延胡索:yhs 郁金:yj 莪术:ez 姜黄:jh 干姜:gj '
      + '附子:fz 白及:bj 地榆:dy 续断:xd 狗脊:gj 骨碎补:gsb 太子参:tzs 西洋参:xys 北沙参:bss 南沙参:nss '
      + '天花粉:thf 白茅根:bmg 芦根:lg 香附:xf 木香:mx 乌药:wy 威灵仙:wlx 秦艽:qj 防己:fj 紫菀:zw 百部:bb '
      + '浙贝母:zbm 川贝母:cbm 土茯苓:tfl 仙茅:xm 巴戟天:bjt 锁阳:sy',
  },
  {
    name: '全草类',
    herbs: '薄荷:bh 荆芥:jj 藿香:hx 佩兰:pl 益母草:ymc 蒲公英:pgy 鱼腥草:yxc 紫花地丁:zhdd 车前草:cqc 茵陈:yc '
      + '青蒿:qh 淫羊藿:yyh 仙鹤草:xhc 半枝莲:bzl 白花蛇舌草:bhssc 金钱草:jqc 伸筋草:sjc 马齿苋:mcx 石斛:sh '
      + '泽兰:zl 香薷:xr 绞股蓝:jgl 肉苁蓉:rcr',
  },
  {
    name: '花叶类',
    herbs: '金银花:jyh 菊花:jh 红花:hh 槐花:hh 玫瑰花:mgh 辛夷:xy 款冬花:kdh 旋覆花:xfh 合欢花:hhh 野菊花:yjh '
      + '桑叶:sy 艾叶:ay 侧柏叶:cby 枇杷叶:ppy 大青叶:dqy 紫苏叶:zsy 荷叶:hy 番泻叶:fxy 银杏叶:yxy 淡竹叶:dzy '
      + '西红花:xhh 月季花:yjh',
  },
  {
    name: '果实种子类',
    herbs: '枸杞子:gqz 五味子:wwz 山茱萸:szy 女贞子:nzz 菟丝子:tsz 决明子:jmz 酸枣仁:szr 柏子仁:bzr 桃仁:tr '
      + '苦杏仁:kxr 薏苡仁:yyr 砂仁:sr 豆蔻:dk 山楂:sz 大枣:dz 乌梅:wm 栀子:zz 连翘:lq 牛蒡子:nbz 莱菔子:lfz '
      + '车前子:cqz 枳实:zs 枳壳:zq 木瓜:mg 吴茱萸:wzy 小茴香:xhx 花椒:hj 罗汉果:lhg 芡实:qs 莲子:lz '
      + '覆盆子:fpz 补骨脂:bgz 沙苑子:syz 金樱子:jyz 益智仁:yzr 草果:cg 蔓荆子:mjz 槟榔:bl 胖大海:pdh',
  },
  {
    name: '皮类',
    herbs: '陈皮:cp 青皮:qp 厚朴:hp 杜仲:dz 黄柏:hb 肉桂:rg 牡丹皮:mdp 地骨皮:dgp 桑白皮:sbp 白鲜皮:bxp '
      + '五加皮:wjp 合欢皮:hhp 秦皮:qp 大腹皮:dfp 茯苓皮:flp',
  },
  {
    name: '藤木类',
    herbs: '鸡血藤:jxt 钩藤:gt 桑枝:sz 桂枝:gz 首乌藤:swt 络石藤:lst 忍冬藤:rdt 大血藤:dxt 木通:mt 通草:tc '
      + '苏木:sm 沉香:cx 降香:jx 檀香:tx 竹茹:zr 桑寄生:sjs',
  },
  {
    name: '动物类',
    herbs: '鹿茸:lr 阿胶:aj 龟甲:gj 鳖甲:bj 牡蛎:ml 珍珠母:zzm 地龙:dl 全蝎:qx 蜈蚣:wg 僵蚕:jc 蝉蜕:ct 水蛭:sz '
      + '土鳖虫:tbc 海马:hm 蛤蚧:gj 鸡内金:jnj 桑螵蛸:spx 海螵蛸:hpx 石决明:sjm',
  },
  {
    name: '菌藻矿物类',
    herbs: '茯苓:fl 猪苓:zl 灵芝:lz 冬虫夏草:dcxc 雷丸:lw 石膏:sg 滑石:hs 磁石:cs 赭石:zs 龙骨:lg 芒硝:mx '
      + '赤石脂:csz 海藻:hz 昆布:kb 琥珀:hp 炉甘石:lgs 白矾:bf 硼砂:ps',
  },
]

/**
 * Plain names in a fixed order, with no id and no pinyin initials, unlike the herbs above, which
 * pack name and initials into one string as name:initials. Each name appears once, but several
 * share the same ending, so only the full string tells two of them apart.
 */
export const SUPPLIER_NAMES = [
  '亳州康美中药饮片有限公司',
  '安国市药都中药材有限公司',
  '成都荷花池中药饮片有限公司',
  '玉林银丰国际中药港有限公司',
  '樟树天齐堂中药饮片有限公司',
  '广州至信中药饮片有限公司',
  '甘肃陇西岷归药业有限公司',
  '吉林长白山人参产业集团',
  '浙江英特中药饮片有限公司',
  '云南文山三七科技有限公司',
  '河南禹州药材交易市场供应站',
  '宁夏中宁枸杞产业有限公司',
]
