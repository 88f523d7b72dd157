import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

// Messages: no message source yet; one sample row shows how a message looks.

export const SAMPLE = {
  avatar: '/static/assets/images/default-user.svg',
  name: '鑫达再生资源',
  text: '您好，您发布的废钢还有货吗？我们这边长期收购重废，价格可以再谈，方便的话请回个电话。',
  time: '2026-03-01 09:30',
  goods: '/static/assets/images/goods.png',
}

export default defineScreen(() => ({ state: reactive({ rows: [SAMPLE] }) }))
