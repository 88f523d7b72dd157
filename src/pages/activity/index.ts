/*
 * Gives the promotion screen its fixed content: a list of cards put into reactive state, with no
 * requests and no handlers.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

// The platform's promotion services: a banner and six cards, nothing to tap.

const ICONS = {
  match: '/static/assets/home/icon-market.svg',
  fast: '/static/assets/home/icon-auction.svg',
  once: '/static/assets/home/icon-vip.svg',
  team: '/static/assets/home/icon-store.svg',
}

/**
 * Titles repeat (cards 2, 4 and 6 share one, as do 1 and 5), so a title cannot serve as a unique
 * key.
 */
export const CARDS = [
  { icon: ICONS.match, title: '智能匹配精准关键词', description: '借助行业领先的搜索引擎推荐机制，10W+长尾词投放推广！' },
  { icon: ICONS.fast, title: '见效快，迅速占领首页', description: '全网智能投放，快速上线覆盖PC和移动端，收录排名3天内可见！' },
  { icon: ICONS.once, title: '不重复收费', description: 'Virelmo营销一次收费全年服务，搜索结果点击不收费。关键词全网投放，排名稳定！' },
  {
    icon: ICONS.team,
    title: '见效快，迅速占领首页',
    description: '专业团队帮您管理商城，运营编辑、UI设计、搜索优化、代发信息、品牌宣传省心省力！',
  },
  { icon: ICONS.match, title: '智能匹配精准关键词', description: '借助行业领先的搜索引擎推荐机制，10W+长尾词投放推广！' },
  { icon: ICONS.fast, title: '见效快，迅速占领首页', description: '全网智能投放，快速上线覆盖PC和移动端，收录排名3天内可见！' },
]

/**
 * `reactive` wraps the array without copying it: a write through `state.list` would change `CARDS`
 * for later instances too.
 */
export default defineScreen(() => ({ state: reactive({ list: CARDS }) }))
