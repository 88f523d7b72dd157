import type { SwiperComment, SwiperEmit, SwiperState } from './state'

// The comment sheet: the screen fills the list and answers the likes and
// sends; the sheet asks for more and holds a second send until the first is over.
export function createComments(state: SwiperState, emit: SwiperEmit) {
  return {
    commentInit(list: SwiperComment[], finished = false): void {
      state.comments.list = [...list]
      state.comments.finished = finished
    },
    setCommentData(list: SwiperComment[], finished = false): void {
      state.comments.list.push(...list)
      state.comments.finished = finished
    },
    frontAddData(comment: SwiperComment): void {
      state.comments.list.unshift(comment)
    },
    sendOver(): void {
      state.comments.sending = false
    },
    changeCommentLove(index: number): void {
      const c = state.comments.list[index]
      if (!c) return
      c.isLove = !c.isLove
      c.loveNum = Math.max(0, c.loveNum + (c.isLove ? 1 : -1))
    },

    openComments(): void {
      state.comments.shown = true
      emit({ type: 'tapComment' })
    },
    closeComments(): void {
      state.comments.shown = false
    },
    moreComments(): void {
      if (!state.comments.finished) emit({ type: 'setCommentList' })
    },
    likeComment(index: number): void {
      emit({ type: 'tapCommentLove', index })
    },
    send(text: string): void {
      const t = String(text ?? '').trim()
      if (!t || state.comments.sending) return
      state.comments.sending = true
      emit({ type: 'send', text: t })
    },
  }
}
