import type { ScreenModel } from './screen'
import { tabSourceOf } from './routes'
import { usePublishMenu } from './publish'

/**
 * The model behind the "功能建设中" placeholder. A tab screen still takes part
 * in the middle-button protocol, so the Publish menu works on every tab.
 */
export function placeholderModel(path: string): ScreenModel {
  const source = tabSourceOf(path)
  if (!source) return { state: {} }
  const publish = usePublishMenu(source)
  return {
    state: publish.state,
    publish,
    onLoad() {
      publish.arm()
    },
    onShow() {
      publish.onShow()
    },
  }
}
