import type { MediaInfo, MediaPort, PickedFile, PickedVideo } from '../ports'
import { registerFile } from './files'

// Pictures and videos through a hidden file input. Picked files are kept by
// their object URL, which serves both as <img>/<video> source and as the path
// the upload adapter sends.

type Source = Array<'album' | 'camera'> | undefined

/** Opens the system picker; resolves with the chosen files, rejects on cancel. */
function pick(accept: string, multiple: boolean, source: Source): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (source && source.length === 1 && source[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0;'
    let done = false
    let away = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      window.removeEventListener('blur', onBlur)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new Error('chooseFile:fail cancel'))
    }
    // Browsers without the input's cancel event: when the page gets focus back
    // from the picker and no change followed, the user closed it.
    const onBlur = () => (away = true)
    const onFocus = () => {
      if (away) setTimeout(() => finish(input.files ? [...input.files] : null), 1500)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

function describe(file: File): PickedFile {
  return { path: registerFile(file), size: file.size, name: file.name, type: file.type }
}

/** Duration in seconds from the video's metadata; 0 when the browser cannot tell. */
function videoDuration(src: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (d: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(Number.isFinite(d) ? d : 0)
    }
    const timer = setTimeout(() => done(0), 5000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    video.src = src
  })
}

function imageInfo(src: string): Promise<MediaInfo> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve({ width: 0, height: 0 })
    img.src = src
  })
}

/** Size of a video and its first frame as a JPEG, for the chat's thumbnail. */
function videoInfo(src: string): Promise<MediaInfo> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    const timer = setTimeout(() => resolve({ width: video.videoWidth, height: video.videoHeight }), 5000)
    const done = (info: MediaInfo) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(info)
    }
    video.onloadeddata = () => {
      const width = video.videoWidth
      const height = video.videoHeight
      try {
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')!.drawImage(video, 0, 0, width, height)
        canvas.toBlob(
          (blob) => {
            if (!blob) return done({ width, height })
            const file = new File([blob], 'frame.jpg', { type: 'image/jpeg' })
            done({ width, height, frame: describe(file) })
          },
          'image/jpeg',
          0.8,
        )
      } catch {
        done({ width, height })
      }
    }
    video.onerror = () => done({ width: 0, height: 0 })
    video.src = src
  })
}

export function webMedia(): MediaPort {
  return {
    mediaInfo: (path, kind) => (kind === 'image' ? imageInfo(path) : videoInfo(path)),
    async chooseImage({ count, sourceType }) {
      const files = await pick('image/*', count > 1, sourceType)
      return files.slice(0, Math.max(1, count)).map(describe)
    },
    async chooseVideo({ sourceType }) {
      const [file] = await pick('video/*', false, sourceType)
      const picked = describe(file!)
      const duration = await videoDuration(picked.path)
      const video: PickedVideo = { ...picked, duration }
      return video
    },
  }
}
