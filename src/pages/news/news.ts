import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { navigateTo } from '@/utils/nav'

// A fixed news page: sample tabs and a ranked list, loading nothing.

export const TABS = ['热点', '钢厂调价', '钢市资讯', '快讯', '库存热点']

export const ROWS = [
  '废钢价格连续三日上涨，钢厂到货量明显减少',
  '多地钢厂上调废钢收购价，幅度30至50元/吨',
  '螺纹钢期货夜盘收涨，现货成交有所放量',
  '电炉开工率回升至六成，废钢需求逐步释放',
  '港口铁矿石库存小幅下降，钢厂补库谨慎',
  '不锈钢冷轧卷板价格企稳，下游按需采购',
  '废铜精废价差收窄，再生铜企业开工率回落',
  '唐山地区普方坯出厂价上调，市场情绪偏暖',
  '钢材社会库存连续四周下降，去库节奏加快',
]

export interface RankRow {
  rank: number
  title: string
  badge: 'hot' | 'new' | ''
  /** Colour class of the top three ranks. */
  tone: 'red' | 'orange' | 'yellow' | ''
}

export function rankRows(): RankRow[] {
  const tones = ['red', 'orange', 'yellow'] as const
  return ROWS.map((title, i) => ({
    rank: i + 1,
    title,
    badge: i < 3 ? 'hot' : i < 5 ? 'new' : '',
    tone: tones[i] ?? '',
  }))
}

export default defineScreen(() => {
  const state = reactive({ tabs: TABS, cur: 0, rows: rankRows() })
  return {
    state,
    chooseTab(index: number): void {
      state.cur = index
    },
    // The sample rows name no article: the notice shows its empty state.
    open(): void {
      navigateTo('pages/notice/notice')
    },
    more(): void {},
  }
})
