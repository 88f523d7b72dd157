import { clone } from './clone'
import type { MediaInfo, MediaPort, PickedFile, PickedVideo } from '../ports'

// The media port: picks answer what the test set, or a cancel.
export class FakeMedia implements MediaPort {
  /** What the next picks answer; null: the user cancels. */
  nextImages: PickedFile[] | null = null
  nextVideo: PickedVideo | null = null
  readonly imageCalls: Array<{ count: number; sourceType?: Array<'album' | 'camera'> }> = []
  readonly videoCalls: Array<{ sourceType?: Array<'album' | 'camera'>; maxDuration?: number }> = []

  chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]> {
    this.imageCalls.push(clone(opts))
    const files = this.nextImages
    if (!files) return Promise.reject(new Error('chooseImage:fail cancel'))
    return Promise.resolve(files.slice(0, opts.count).map((f) => ({ ...f })))
  }
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<PickedVideo> {
    this.videoCalls.push(clone(opts))
    const video = this.nextVideo
    return video ? Promise.resolve({ ...video }) : Promise.reject(new Error('chooseVideo:fail cancel'))
  }
  /** Sizes answered by `mediaInfo`, by path; 100 × 100 when not listed. */
  readonly infos = new Map<string, MediaInfo>()
  mediaInfo(path: string): Promise<MediaInfo> {
    return Promise.resolve(clone(this.infos.get(path) ?? { width: 100, height: 100 }))
  }
}
