import { lazyPart } from '@/components/lazy-part/lazy-part'

// The sanitiser is the largest part of a document screen. Where the HTML sits
// in a folded section it is fetched when the section first opens; every
// folded block shares the one fetch.
export const richHtmlPart = lazyPart(() => import('./RichHtml.vue'))
