import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import { createShopView, type MetaKey } from './shop-view'

// The business-card shop home: the shop's top, then fixed sample sections.
// No screen opens it; it is reached by its path only.

export const CIRCLE_TABS = ['人脉圈', '最近访客', '名片排行榜'] as const

export const SAMPLE_CARD = {
  name: '张经理',
  company: '示例再生资源有限公司',
  business: '废钢回收、有色金属',
  phone: '138****0000',
}

export const SAMPLE_CONTACTS = [
  { name: '王先生', company: '示例钢铁贸易有限公司', business: '废钢、钢材' },
  { name: '刘女士', company: '示例金属材料有限公司', business: '铜、铝、不锈钢' },
  { name: '陈经理', company: '示例物资回收站', business: '工业废料回收' },
  { name: '赵总', company: '示例炉料有限公司', business: '铁合金、煤焦' },
]

export default defineScreen(() => {
  const shop = createShopView({ descriptionDefault: false, uploadText: '上传中...' })
  const state = reactive({ circle: 0 })
  return {
    state,
    ...shop.handlers,
    onLoad(query: QueryOf<'pages/my/newStore'>) {
      return shop.load(query)
    },
    // Its "供求信息" has no listing section to show: nothing happens.
    openMeta(key: MetaKey) {
      return shop.openMeta(key)
    },
    chooseCircle(i: number) {
      state.circle = i
    },
  }
})
