// Vocabulary of the demo data.
import type { Theme } from './images'
import type { Rng } from './prng'

/**
 * personName joins one entry from here with one from GIVEN, so 40 surnames and 30 given names make
 * 1200 full names. Nothing here prevents a repeat, so a name can't serve as a key.
 */
export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '高',
  '林',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '肖',
  '田',
  '董',
  '潘',
  '袁',
  '蒋',
  '蔡',
  '余',
  '杜',
]
export const GIVEN = [
  '建国',
  '卫东',
  '志强',
  '海涛',
  '国庆',
  '振华',
  '立新',
  '明辉',
  '俊杰',
  '永刚',
  '晓峰',
  '文斌',
  '红梅',
  '秀英',
  '丽娟',
  '春生',
  '德明',
  '宏伟',
  '金龙',
  '玉兰',
  '长江',
  '新民',
  '光明',
  '连生',
  '桂芳',
  '少华',
  '学军',
  '继红',
  '树林',
  '宝山',
]

/** Trade names of the demo companies. */
export const BRANDS = [
  '鑫达',
  '宏远',
  '恒通',
  '华信',
  '金泰',
  '永盛',
  '瑞丰',
  '聚源',
  '盛达',
  '中联',
  '东方',
  '晨光',
  '鼎盛',
  '天成',
  '国鑫',
  '嘉诚',
  '和顺',
  '兴旺',
  '汇通',
  '诚信',
  '恒昌',
  '富源',
  '广源',
  '新宇',
  '宏达',
  '顺发',
  '利达',
  '德盛',
  '金诚',
  '万通',
  '华锐',
  '通达',
  '荣丰',
  '泰和',
  '安顺',
  '正大',
  '昌盛',
  '天宇',
  '远航',
  '凯达',
]
/**
 * The endings companyName uses unless its caller passes a list. None contains an entry of BRANDS,
 * so brandOf's search through the whole name can't mistake part of an ending for the trade name;
 * keep that true of new ones.
 */
export const TRADE_SUFFIX = [
  '再生资源有限公司',
  '物资回收有限公司',
  '金属材料有限公司',
  '钢铁贸易有限公司',
  '废旧物资回收站',
  '有色金属有限公司',
  '环保科技有限公司',
  '机械设备租赁有限公司',
]

export function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN)
}

/**
 * Spelled as they stand at the end of a prefecture's name once 自治州 is gone, some without 族. No
 * entry is the ending of another, so their order doesn't change what shortCity returns.
 */
const ETHNIC = [
  '布依族',
  '土家族',
  '朝鲜族',
  '傈僳族',
  '哈尼族',
  '景颇族',
  '柯尔克孜',
  '哈萨克',
  '藏族',
  '彝族',
  '苗族',
  '侗族',
  '白族',
  '傣族',
  '壮族',
  '回族',
  '羌族',
  '蒙古',
]

/** "成都市" → "成都", "黔南布依族苗族自治州" → "黔南". */
export function shortCity(name: string): string {
  if (name.endsWith('自治州')) {
    let rest = name.slice(0, -3)
    // One pass can miss a people listed earlier than the one behind it. For "黔南布依族苗族" the first
    // pass is already past 布依族 when it cuts 苗族; the second cuts 布依族, and the third finds nothing
    // and ends the loop.
    for (let again = true; again;) {
      again = false
      for (const e of ETHNIC) {
        // The strict length test keeps a name made up of nothing but a people's name from being
        // cut to an empty string.
        if (rest.endsWith(e) && rest.length > e.length) {
          rest = rest.slice(0, -e.length)
          again = true
        }
      }
    }
    return rest
  }
  // Cuts a single ending, and only at the end of the name; a name without one comes back
  // unchanged. The fallback covers a name that is just the ending, such as "市", which would
  // otherwise become empty.
  return name.replace(/(地区|盟|市)$/, '') || name
}

/**
 * The trade name must directly follow the short city name: brandOf takes the name apart by that
 * order, so a change to the pattern has to be made in both.
 */
export function companyName(rng: Rng, city: string, suffixes = TRADE_SUFFIX): string {
  return `${shortCity(city)}${rng.pick(BRANDS)}${rng.pick(suffixes)}`
}

/** The trade name inside a name `companyName` made for `city` ("成都鑫达再生资源有限公司" → "鑫达"). */
export function brandOf(company: string, city: string): string {
  // The city goes first because it can itself read as a trade name: 安顺 is in BRANDS, so "安顺鑫达…"
  // for 安顺市 would give 安顺 instead of 鑫达.
  const rest = company.startsWith(shortCity(city)) ? company.slice(shortCity(city).length) : company
  // A name that doesn't start with a known trade name after the city is searched whole; the first
  // match in BRANDS order wins, not the leftmost in the name. Without any match the result is an
  // empty string, which callers must expect.
  return BRANDS.find((b) => rest.startsWith(b)) ?? BRANDS.find((b) => company.includes(b)) ?? ''
}

/** Mobile numbers of demo traders (the 199 range, never a demo account's number). */
export function traderPhone(index: number): string {
  // Index 0 gives 19910000000 and index 1 gives 19910007919. From index 11366 the sum has nine
  // digits and slice drops the leading one, so the number keeps its 11 digits. As 7919 shares no
  // factor with 10, numbers repeat only after 100 million indexes.
  return `199${String(10000000 + index * 7919).slice(-8)}`
}

// Supply and demand listings by category of the category chooser. Each title
// carries the pictures that show its goods: a copper listing shows copper,
// never batteries or scrap.
export type ListingTitle = readonly [template: string, ...themes: Theme[]]

/**
 * Keys must cover SUPPLY_CATEGORIES, since listingRow throws for a category without topics. Give
 * each title at least one theme, which the type doesn't enforce but listingRow needs to choose
 * photos. Keep 吨, 台 or 个 right after {n}: listingRow reads the quantity back from the finished
 * title, and draws an unrelated one when it finds none.
 */
export const LISTING_TOPICS: Record<string, { supply: ListingTitle[]; demand: ListingTitle[] }> = {
  废钢: {
    supply: [
      ['长期供应重废{n}吨，厚度6mm以上', 'scrap'],
      ['出售剪切料{n}吨，可送货到厂', 'scrap'],
      ['现货破碎料{n}吨，干净无杂质', 'scrap'],
      ['工地钢筋头{n}吨处理', 'rebar'],
      ['拆迁废钢{n}吨，量大从优', 'scrap', 'beam'],
      ['冲压边角料{n}吨，月产稳定', 'scrap'],
      ['报废汽车拆解料{n}吨出售', 'scrap'],
    ],
    demand: [
      ['大量求购重废，长期合作', 'scrap'],
      ['求购破碎料{n}吨，现款结算', 'scrap'],
      ['收购工地钢筋头、废钢板', 'rebar', 'scrap'],
      ['求购统料{n}吨，价格面议', 'scrap'],
      ['长期收购冲压边角料', 'scrap'],
    ],
  },
  废有色: {
    supply: [
      ['光亮铜{n}吨出售，含铜99.9%', 'copper'],
      ['废铝合金门窗料{n}吨', 'aluminium'],
      ['黄铜屑{n}吨，成分稳定', 'brass'],
      ['废电瓶{n}吨，手续齐全', 'battery'],
      ['铝易拉罐压块{n}吨', 'cans'],
    ],
    demand: [
      ['求购废铜、紫铜、黄铜', 'copper', 'brass'],
      ['收购废铝型材、铝边角料', 'aluminium'],
      ['长期求购废电瓶，价格优', 'battery'],
      ['求购废锌{n}吨', 'zinc'],
    ],
  },
  废家电: {
    supply: [
      ['拆解家电压块{n}吨出售', 'appliance'],
      ['废旧空调外机{n}台', 'aircon'],
      ['报废冰箱{n}台整批处理', 'appliance'],
      ['废旧电机{n}吨，含铜量高', 'motor'],
    ],
    demand: [
      ['回收废旧空调、冰箱、洗衣机', 'aircon', 'appliance'],
      ['求购废旧电机、压缩机', 'motor'],
      ['长期收购报废家电', 'appliance', 'aircon'],
    ],
  },
  不锈钢: {
    supply: [
      ['304不锈钢边角料{n}吨', 'stainless'],
      ['201不锈钢废料{n}吨出售', 'stainless'],
      ['316L不锈钢管头{n}吨', 'stainless'],
      ['430不锈钢冲压料{n}吨', 'stainless'],
    ],
    demand: [
      ['求购304不锈钢废料', 'stainless'],
      ['收购不锈钢边角料，量大优先', 'stainless'],
      ['求购316不锈钢{n}吨', 'stainless'],
    ],
  },
  建材: {
    supply: [
      ['螺纹钢Φ12-25库存{n}吨处理', 'rebar'],
      ['H型钢200×200现货{n}吨', 'beam'],
      ['工字钢、槽钢库存{n}吨', 'beam'],
      ['盘螺HRB400E现货{n}吨', 'coil'],
      ['二手钢管脚手架{n}吨', 'pipe'],
    ],
    demand: [
      ['求购螺纹钢{n}吨', 'rebar'],
      ['采购H型钢、工字钢', 'beam'],
      ['求购二手脚手架钢管', 'pipe'],
    ],
  },
  其它: {
    supply: [
      ['废旧托盘{n}个出售', 'pallet'],
      ['黄板纸{n}吨，干燥无杂', 'paper'],
      ['PE废膜{n}吨，颜色干净', 'film'],
      ['废旧锂电池{n}吨，手续齐全', 'lithium'],
      ['废塑料PP编织袋{n}吨', 'woven'],
    ],
    demand: [
      ['求购废纸（黄板纸）', 'paper'],
      ['收购PE、PP废塑料', 'film', 'woven'],
      ['长期回收废旧锂电池', 'lithium'],
      ['求购废旧托盘', 'pallet'],
    ],
  },
  不限: {
    supply: [
      ['各类废旧物资打包处理，量大从优', 'scrap', 'factory'],
      ['工厂搬迁，废旧设备物资整体出售', 'factory', 'machine'],
    ],
    demand: [
      ['回收各类废旧物资，上门收购', 'scrap'],
      ['长期收购工厂废料', 'scrap', 'factory'],
    ],
  },
}

/**
 * listingRow puts the title before this text and the storage place straight after it, so each
 * entry has to end with its own full stop.
 */
export const LISTING_DESCRIPTIONS = [
  '货源稳定，可长期合作，支持现场看货，款到发货。',
  '质量有保障，价格随行就市，欢迎来电咨询洽谈。',
  '本公司常年经营，手续齐全，可开正规发票。',
  '量大从优，可提供过磅单，运输可协助安排。',
  '现货充足，随时可看，诚信经营，先到先得。',
  '欢迎同行及厂家来电，价格可谈，量大可上门。',
]

// Tenders by kind.
export const TENDER_GOODS = [
  '废钢',
  '废旧电缆',
  '报废变压器',
  '废旧设备',
  '闲置钢材',
  '废铜',
  '废铝',
  '边角余料',
  '废旧钢轨',
  '报废锅炉',
  '废旧托盘',
  '废催化剂',
  '废旧蓄电池',
  '废旧金属材料',
  '报废机组',
  '废旧管材',
]
/** What the pictures of a tender of each of the goods above show. */
export const TENDER_GOODS_THEMES: Record<string, Theme[]> = {
  废钢: ['scrap'],
  废旧电缆: ['copper'],
  报废变压器: ['generator', 'machine'],
  废旧设备: ['machine', 'factory'],
  闲置钢材: ['beam', 'rebar', 'coil'],
  废铜: ['copper', 'brass'],
  废铝: ['aluminium', 'cans'],
  边角余料: ['scrap', 'stainless'],
  废旧钢轨: ['beam', 'rebar'],
  报废锅炉: ['tank'],
  废旧托盘: ['pallet'],
  废催化剂: ['tank'],
  废旧蓄电池: ['battery'],
  废旧金属材料: ['scrap', 'coil'],
  报废机组: ['generator'],
  废旧管材: ['pipe'],
}
export const TENDER_SELLERS = [
  '钢铁集团有限公司',
  '电力设备有限公司',
  '供电公司',
  '煤业集团有限公司',
  '化工有限公司',
  '重工机械有限公司',
  '水泥有限公司',
  '轨道交通运营有限公司',
  '港务集团有限公司',
  '矿业有限公司',
]
export const VEHICLE_SELLERS = ['公安局交通警察支队', '中级人民法院', '公交集团有限公司', '机关事务管理局', '城市管理局', '物流有限公司']
export const METHODS = ['公开竞价', '网络拍卖', '询价采购', '公开招标', '竞争性谈判']

export const VEHICLES = ['小型轿车', '报废公交车', '罚没车辆', '公务用车', '工程车辆', '重型货车', '大型客车']
export const PROPERTIES = ['工业厂房及土地使用权', '闲置仓库', '办公楼及附属设施', '商铺租赁权']

export const DISTRICTS_WORDS = ['经济开发区', '高新区', '工业园区', '物流园区']

// Leases; a name with its own pictures names them in `themes`, the rest show the kind's `theme`.
export const RENT_ITEMS: Array<{
  type: number
  names: string[]
  brands: string[]
  theme: Theme
  /**
   * Keys must equal an entry of `names` exactly. The type accepts any string, so a misspelled key
   * passes the compiler. 挖掘机 has no key because the kind's own theme, excavator, already fits it.
   */
  themes?: Record<string, Theme>
  /**
   * As long as `names` in each entry, and in type 4 matched by position: 柴油发电机组 with 500kW, 箱式变压器
   * with 800kVA. `brands` has no such tie; type 1 lists six for five names.
   */
  specs: string[]
}> = [
  {
    type: 1,
    names: ['挖掘机', '装载机', '压路机', '推土机', '汽车吊'],
    brands: ['三一', '徐工', '柳工', '临工', '山推', '中联'],
    theme: 'excavator',
    themes: { 装载机: 'loader', 压路机: 'roller', 推土机: 'dozer', 汽车吊: 'crane' },
    specs: ['20吨级', '30吨级', '6吨级', '25吨', '50吨'],
  },
  {
    type: 2,
    names: ['数控车床', '龙门铣床', '数控折弯机', '激光切割机', '摇臂钻床'],
    brands: ['沈机', '大连机床', '济二', '宁江', '国产'],
    theme: 'machine',
    specs: ['CK6150', '4米×2米', '160吨/3200', '6000W', 'Z3050'],
  },
  {
    type: 3,
    names: ['不锈钢反应釜', '列管式换热器', '储罐', '离心机', '干燥塔'],
    brands: ['国产', '远东', '华通', '威海化机'],
    theme: 'tank',
    specs: ['5000L', '50平方', '100立方', 'LW450', '直径3米'],
  },
  {
    type: 4,
    names: ['柴油发电机组', '箱式变压器', '高压开关柜', '移动电站'],
    brands: ['玉柴', '潍柴', '康明斯', '上柴'],
    theme: 'generator',
    specs: ['500kW', '800kVA', '10kV', '300kW'],
  },
  {
    type: 5,
    names: ['叉车', '龙门吊', '金属打包机', '废钢破碎机', '液压剪切机'],
    brands: ['合力', '杭叉', '华宏', '国产'],
    theme: 'forklift',
    themes: { 龙门吊: 'gantry', 金属打包机: 'baler', 废钢破碎机: 'crusher', 液压剪切机: 'crusher' },
    specs: ['3吨', '10吨', '315吨', '1200型', '400吨'],
  },
]

// News.
export const FLASH_TEMPLATES = [
  '【钢坯】今日{city}普方坯出厂价{dir}{d}元/吨，报{p}元/吨（含税）。',
  '【废钢】{city}地区重废主流收购价{dir}{d}元/吨，市场到货量{trend}。',
  '【螺纹】期货主力合约收盘{dir}{pct}%，报{p}元/吨，现货成交{trend}。',
  '【铁矿】港口进口矿现货价格{dir}{d}元/吨，钢厂补库意愿{trend}。',
  '【焦炭】{city}焦企第{n}轮提涨落地，幅度{d}元/吨。',
  '【有色】沪铜主力合约{dir}{pct}%，废铜精废价差收窄至{d}元/吨。',
  '【不锈钢】304冷轧卷板{city}市场报价{dir}{d}元/吨，库存{trend}。',
  '【铝】长江现货A00铝均价{dir}{d}元/吨，下游接货{trend}。',
]
/**
 * {month} and {dir2} are drawn by fill when not given, but {city} and {brand} have to come in
 * through its `vars`, or they vanish from the title.
 */
export const ARTICLE_TITLES: Record<number, string[]> = {
  2: [
    '{month}月废钢市场回顾与展望',
    '废钢价格为何持续{dir2}？业内人士这样分析',
    '钢厂限收政策对废钢市场的影响',
    '电炉开工率回升，废钢需求企稳',
    '{city}再生资源回收体系建设提速',
  ],
  3: [
    '螺纹钢期货周报：震荡{dir2}，关注需求兑现',
    '铁矿石期货：港口库存变化与价格走势',
    '焦煤期货大幅波动背后的逻辑',
    '沪铜期货：宏观情绪与库存博弈',
    '不锈钢期货：镍价波动下的成本支撑',
  ],
  21: [
    '制造业PMI回升，经济复苏态势延续',
    '专项债发行提速，基建投资有望加快',
    '{month}月社会融资规模数据解读',
    '稳增长政策持续发力，大宗商品需求可期',
    '出口数据超预期，外需韧性犹存',
  ],
  22: [
    '房地产新开工面积降幅收窄，建材需求{dir2}',
    '汽车产销保持增长，板材需求稳中有升',
    '家电排产上行，冷轧需求改善',
    '基建项目集中开工，型钢需求回暖',
    '造船业订单饱满，中厚板需求旺盛',
  ],
  23: [
    '大宗商品价格指数环比{dir2}',
    '{month}月钢材社会库存连续下降',
    '铁矿石进口量同比增长，到港压力增大',
    '煤炭产量稳中有增，保供稳价成效明显',
    '有色金属价格分化，铜强铝弱格局延续',
  ],
  24: [
    '{brand}钢铁完成超低排放改造',
    '{brand}再生资源年产50万吨废钢加工项目开工',
    '{brand}集团与多家钢厂签订废钢长协',
    '{brand}环保科技获评国家级绿色工厂',
    '{brand}有色金属新建铜杆生产线投产',
  ],
}

/**
 * Replaces placeholders from left to right, a value in `vars` winning over a random one. Each
 * occurrence is drawn separately, so a name used twice in a template can show two values unless it
 * is given. A given value uses no draw, so passing one shifts what the generator yields
 * afterwards.
 */
export function fill(template: string, rng: Rng, vars: Record<string, string> = {}): string {
  return template.replace(/\{(\w+)\}/g, (_, k: string) => {
    // Looks at own keys only, so a placeholder named like an inherited member, such as
    // {constructor}, finds nothing. An empty string counts as given; undefined falls through to
    // the draw.
    const given = Object.hasOwn(vars, k) ? vars[k] : undefined
    if (given !== undefined) return given
    switch (k) {
      case 'n':
        // Gives 2 to 18 or 20 to 99, never zero, so no listing offers "0吨". Drawing 4 and 7 makes
        // 47 with the factor 10 and 11 without it.
        return String(rng.int(2, 9) * (rng.chance(0.5) ? 10 : 1) + rng.int(0, 9))
      case 'd':
        return String(rng.int(1, 12) * 10)
      case 'p':
        return String(rng.int(3200, 4200))
      case 'pct':
        // Tenths from 0.2 to 3.5; toFixed keeps the decimal on whole values, so 20 becomes "2.0".
        return (rng.int(2, 35) / 10).toFixed(1)
      case 'dir':
        return rng.pick(['上调', '下调', '上涨', '下跌', '持平于'])
      case 'dir2':
        return rng.pick(['走强', '走弱', '回暖', '承压'])
      case 'trend':
        return rng.pick(['增加', '减少', '一般', '尚可', '偏弱', '平稳'])
      case 'month':
        return String(rng.int(1, 12))
      default:
        // An unknown name leaves no braces in the text, but a mistyped placeholder disappears just
        // as silently.
        return ''
    }
  })
}
