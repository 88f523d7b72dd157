import { navigateTo } from '@/utils/nav'
import { getStorageSync, StorageKeys } from '@/utils/store'
import { rpx } from '@/utils/rpx'
import { detailPath, tenderView, titleSize, type Tender, type TenderView } from '@/utils/tender'

// The compact tender card of the home feed and the search results.

export interface IndexCardProps {
  list?: Tender[] | null
  /** Title size in layout units (number or numeric text). */
  fontSize?: number | string
}

export function createIndexCard(props: IndexCardProps) {
  // The wording is fixed when the card list is created, as on every tender screen.
  const auctionShow = getStorageSync(StorageKeys.auctionShow) === true
  const made = new WeakMap<Tender, { index: number; view: TenderView }>()
  return {
    auctionShow,
    /**
     * The views of the first `count` rows (all by default). Each row's view is
     * made once: drawing more rows makes only theirs and hands the drawn
     * cards the very same props.
     */
    cards(count = Infinity): TenderView[] {
      return (props.list ?? []).slice(0, count).map((t, i) => {
        const known = made.get(t)
        if (known?.index === i) return known.view
        const view = tenderView(t, auctionShow, i)
        made.set(t, { index: i, view })
        return view
      })
    },
    titleStyle(): { fontSize: string } {
      return { fontSize: rpx(titleSize(props.fontSize)) }
    },
    open(card: Pick<TenderView, 'id'>): void {
      navigateTo(detailPath(card.id))
    },
  }
}

export type IndexCardModel = ReturnType<typeof createIndexCard>
