/*
 * Holds the fixed lists the app offers and explains itself with: a two-level tree of material
 * names, the lease device kinds, and the texts and platform names of four permissions. Nothing
 * here is computed per call; the values are built once when the module loads and shared by every
 * importer, so changing one in place changes it for all of them. The device kinds are spread into
 * a new array, which keeps such a change away from the contract's own list. The market address is
 * copied from the settings, which are evaluated first.
 */
import { settings } from './settings'
import { DEVICE_TYPES } from '@contract/rent.rules'

// The marketplace's built-in vocabularies. Child names repeat across groups
// (plastics, 氧化铁皮, 硅钢), so a child is only identified together with its group.

export interface SupplyTypeChild {
  /**
   * The name is the only field, with no numeric id beside it, so respelling a child makes it a
   * different value to any code that compares names.
   */
  name: string
}

/**
 * A group's name is unique in the table and can serve as a key. It may equal one of its own
 * children, as with 废钢 or 建材, so a bare name does not tell which level it belongs to.
 */
export interface SupplyTypeGroup {
  name: string
  /**
   * Holds at least one child in each group of the table; 贵金属 has a single child that repeats the
   * group's name.
   */
  children: SupplyTypeChild[]
}

/**
 * Order matters as well as content, since the tests pin the first three groups, the last one and
 * several child lists. Seven plastics (PVC, ABS, PET, PA, PMMA, PC, PS) stand under both 废塑料 and
 * 塑料, so a map keyed by child name alone would lose one of the two: PVC must be held as 废塑料 with
 * PVC or as 塑料 with PVC. Some names contain "&" or "/", such as 成品电芯/模组, so a group and child
 * joined with either sign cannot be split again reliably.
 */
export const SUPPLY_TYPE: SupplyTypeGroup[] = [
  {
    name: '废钢',
    children: [
      { name: '废钢' },
      { name: '合金废钢' },
      { name: '氧化铁皮' },
      { name: '石墨电极' },
      { name: '国际废钢' },
      { name: '报废汽车' },
      { name: '二手手机' },
    ],
  },
  {
    name: '废有色',
    children: [
      { name: '还原铅' },
      { name: '废铜' },
      { name: '废铝' },
      { name: '废电瓶' },
      { name: '废锌' },
      { name: '废锡' },
      { name: '废镍' },
    ],
  },
  {
    name: '废电子',
    children: [{ name: '废电子' }, { name: '废旧家电' }],
  },
  {
    name: '基本金属',
    children: [{ name: '铜' }, { name: '铝' }, { name: '锌' }, { name: '铅' }, { name: '镍' }, { name: '锡' }],
  },
  {
    name: '贵金属',
    children: [{ name: '贵金属' }],
  },
  {
    name: '废不锈钢&不锈钢',
    children: [
      { name: '废不锈钢' },
      { name: '不锈钢管坯' },
      { name: '不锈钢钢锭' },
      { name: '200系板卷' },
      { name: '300系板卷' },
      { name: '400系板卷' },
      { name: '不锈钢无缝管' },
      { name: '不锈钢焊管' },
      { name: '不锈钢棒材' },
      { name: '不锈钢带材' },
      { name: '不锈钢线材' },
      { name: '角钢槽钢' },
      { name: '不锈钢板材' },
    ],
  },
  {
    name: '铁合金',
    children: [
      { name: '钨系' },
      { name: '钼系' },
      { name: '钒系' },
      { name: '硅系' },
      { name: '锰系' },
      { name: '铬系' },
      { name: '钛系' },
      { name: '铌系' },
      { name: '废钨钼' },
    ],
  },
  {
    name: '铸造',
    children: [{ name: '增碳剂' }, { name: '球化剂' }],
  },
  {
    name: '小金属&稀土',
    children: [
      { name: '钴' },
      { name: '镁' },
      { name: '锑' },
      { name: '铟' },
      { name: '铋' },
      { name: '镉' },
      { name: '锂' },
      { name: '硒砷钽萤石' },
      { name: '锆' },
      { name: '稀土' },
      { name: '稀土金属' },
      { name: '废强磁电机' },
      { name: '废电动车摩托车' },
      { name: '钕铁硼废料' },
    ],
  },
  {
    name: '建材',
    children: [{ name: '建材' }, { name: '圆钢' }, { name: '冷轧带肋钢筋' }],
  },
  {
    name: '热轧',
    children: [{ name: '热板卷' }, { name: '花纹卷' }, { name: '酸洗卷' }, { name: '汽车大梁钢卷' }, { name: '汽车箱体钢卷' }],
  },
  {
    name: '冷轧',
    children: [{ name: '冷板卷' }, { name: '冷硬' }, { name: '汽车用钢' }, { name: '硅钢' }],
  },
  {
    name: '中厚板',
    children: [{ name: '中板' }, { name: '锅炉容器板' }, { name: '船板' }, { name: '45#碳结板' }],
  },
  {
    name: '带钢',
    children: [{ name: '热带' }, { name: '冷带' }, { name: '镀锌带' }, { name: '优带' }],
  },
  {
    name: '涂镀',
    children: [{ name: '彩涂板' }, { name: '镀锌板' }, { name: '镀锡板' }, { name: '镀铝板' }],
  },
  {
    name: '钢坯',
    children: [{ name: '方坯' }, { name: '管坯' }, { name: '板坯' }, { name: '特钢坯' }],
  },
  {
    name: '铁矿石',
    children: [{ name: '铁精粉' }, { name: '进口矿' }, { name: '氧化铁皮' }],
  },
  {
    name: '生铁',
    children: [{ name: '炼钢铁' }, { name: '铸造铁' }, { name: '球墨铁' }, { name: '高纯铁' }],
  },
  {
    name: '煤焦',
    children: [
      { name: '冶金焦' },
      { name: '铸造焦' },
      { name: '炼焦煤' },
      { name: '动力煤' },
      { name: '喷吹煤' },
      { name: '无烟煤' },
      { name: '兰炭' },
    ],
  },
  {
    name: '型材',
    children: [
      { name: '工角槽' },
      { name: 'H型钢' },
      { name: '扁钢' },
      { name: '翼缘板' },
      { name: '轻轨' },
      { name: '支撑U型钢' },
      { name: '矿工钢' },
    ],
  },
  {
    name: '钢管',
    children: [
      { name: '焊管' },
      { name: '无缝管' },
      { name: '脚手架' },
      { name: '方管' },
      { name: '镀锌管' },
      { name: '矩形管' },
      { name: '螺旋管' },
      { name: '圆管' },
      { name: '钢塑复合管' },
      { name: '异型管' },
      { name: '球墨铸铁管' },
      { name: '大棚管' },
    ],
  },
  {
    name: '特钢',
    children: [
      { name: '碳结钢' },
      { name: '合结钢' },
      { name: '轴承钢' },
      { name: '齿轮钢' },
      { name: '弹簧钢' },
      { name: '铬钼钢' },
      { name: '低合金钢' },
      { name: '硅钢' },
      { name: '硬线' },
      { name: '冷镦钢' },
      { name: '拉丝材' },
      { name: '焊丝焊线' },
      { name: 'PC钢' },
      { name: '钢绞线' },
      { name: 'B钢' },
      { name: '链条钢' },
      { name: '易切削钢' },
    ],
  },
  {
    name: '废纸木浆',
    children: [{ name: '废纸' }, { name: '木浆' }, { name: '成品瓦楞纸' }, { name: '成品箱板纸' }],
  },
  {
    name: '废塑料',
    children: [
      { name: 'PE废旧再生' },
      { name: 'PP废旧再生' },
      { name: 'PVC' },
      { name: 'ABS' },
      { name: 'PET' },
      { name: 'PA' },
      { name: 'PMMA' },
      { name: 'PC' },
      { name: 'PS' },
      { name: 'EPS' },
      { name: 'PBT' },
      { name: '其他废旧再生' },
    ],
  },
  {
    name: '塑料',
    children: [
      { name: 'PE' },
      { name: 'PP' },
      { name: 'PVC' },
      { name: 'ABS' },
      { name: 'PS' },
      { name: 'PC' },
      { name: 'PA' },
      { name: 'POM' },
      { name: 'PMMA' },
      { name: 'PET' },
    ],
  },
  {
    name: '新能源锂电',
    children: [
      { name: '锂电材料' },
      { name: '废旧锂电池' },
      { name: '锂系' },
      { name: '钴系' },
      { name: '镍系' },
      { name: '铜铝锰' },
      { name: '成品电芯/模组' },
      { name: '题词电芯/模组' },
    ],
  },
]

/** Equipment kinds of lease listings; a listing's type is the index here, 0 meaning any. */
/** Lease device kinds by code, as the lease endpoints number them. */
export const device_type: string[] = [...DEVICE_TYPES]

/**
 * Pairs the wording for one permission with the name each platform knows it by. The two names are
 * not interchangeable: location is android.permission.ACCESS_FINE_LOCATION on one side and plain
 * location on the other.
 */
export interface AuthEntry {
  name: string
  desc: string
  /**
   * The full Android permission constant, prefix included.
   */
  android: string
  ios: string
}

/**
 * Adding a kind here makes authMap fail to compile until it has an entry, because the map is a
 * Record over this union.
 */
export type AuthKind = 'photo' | 'location' | 'phone' | 'camera'

/**
 * Looked up by kind, so a valid AuthKind always finds an entry and needs no fallback. Photo and
 * camera share the same description but ask for different permissions, so they stay separate
 * entries.
 */
export const authMap: Record<AuthKind, AuthEntry> = {
  photo: {
    name: '读写相册',
    desc: '用于招标,供求等发布功能上传照片,增加发布内容的真实性',
    android: 'android.permission.READ_EXTERNAL_STORAGE',
    ios: 'photoLibrary',
  },
  location: {
    name: '获取位置',
    desc: '获取当前位置信息,以便推荐附近发布信息',
    android: 'android.permission.ACCESS_FINE_LOCATION',
    ios: 'location',
  },
  phone: {
    name: '拨打电话',
    desc: '方便供求双方更好的沟通',
    android: 'android.permission.CALL_PHONE',
    ios: 'phone',
  },
  camera: {
    name: '调用相机',
    desc: '用于招标,供求等发布功能上传照片,增加发布内容的真实性',
    android: 'android.permission.CAMERA',
    ios: 'camera',
  },
}

/**
 * Read once at load, so a later change to settings.marketUrl does not show here. Without
 * VITE_MARKET_URL it is the origin followed by /market/. Unlike the site and API addresses, its
 * trailing slash is kept, which matters when a path is appended.
 */
export const market_url: string = settings.marketUrl
