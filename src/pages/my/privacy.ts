/*
 * Lists the site documents and passes the chosen entry's source to the link page, which turns it
 * into an address.
 */
import { defineScreen } from '../../app/screen'
import { navigateTo } from '@/utils/nav'

// 声明文档: the documents of the operator's site.

export const DOCUMENTS = [
  { text: '隐私政策', source: 'privacy' },
  { text: '个人信息收集清单', source: 'collect' },
] as const

export default defineScreen(() => ({
  documents: DOCUMENTS,
  open(source: string) {
    navigateTo('pages/my/link', { source })
  },
}))
