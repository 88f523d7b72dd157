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
  return {
    auctionShow,
    cards(): TenderView[] {
      return (props.list ?? []).map((t, i) => tenderView(t, auctionShow, i))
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
