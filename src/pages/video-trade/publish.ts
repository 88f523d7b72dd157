import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { requireShop } from '@/app/publish'
import { platform } from '@/platform'
import api from '@/api'
import { getStoredUser, isLogin } from '@/utils/session'
import { navigateTo } from '@/utils/nav'
import { oneAtATime } from '@/utils/tap-guard'
import {
  tooLarge,
  UPLOAD_FAILED_TEXT,
  UPLOAD_NETWORK_TEXT,
  VIDEO_MAX_BYTES,
  VIDEO_TOO_LARGE_TEXT,
  type RawUploadAnswer,
} from '@/utils/upload-model'
import { VIDEO_DES_MAX } from '@contract/shop.rules'
import { clipText } from '@contract/rules'

// Publishing a shop video: the file goes up with the description in one
// multipart post, so the form holds only the local file until then.

export const PUBLISHING_TEXT = '发布中'
export const SIGN_IN_TEXT = '请先登录'
export const DES_MAX = VIDEO_DES_MAX

export interface VideoForm {
  des: string
  userId: string
  filePath: string
}

/** The first rule the form breaks, or empty text when it may go. */
export function firstBrokenRule(form: VideoForm): string {
  if (!form.des.trim()) return '请输入描述'
  if (!form.filePath) return '请上传视频'
  return ''
}

/** Reads the publish answer, whatever came back, as an outcome. */
export function publishOutcome(answer: RawUploadAnswer): { ok: true } | { ok: false; message: string } {
  let body: unknown = answer.data
  try {
    body = typeof body === 'string' ? JSON.parse(body) : body
  } catch {
    return { ok: false, message: UPLOAD_FAILED_TEXT }
  }
  const env = body && typeof body === 'object' ? (body as { status?: unknown; message?: unknown }) : null
  if (env?.status === true) return { ok: true }
  return { ok: false, message: typeof env?.message === 'string' && env.message ? env.message : UPLOAD_FAILED_TEXT }
}

/**
 * Publishing needs a signed-in user with a shop: otherwise sends the user to
 * sign in, or offers the shop form, and answers false.
 */
export async function mayPublishVideo(): Promise<boolean> {
  if (!isLogin()) {
    platform.ui.toast({ title: SIGN_IN_TEXT, icon: 'none' })
    navigateTo('pages/login/login')
    return false
  }
  return requireShop()
}

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default defineScreen(() => {
  const state = reactive({
    form: { des: '', userId: idText(getStoredUser()?.userId), filePath: '' } as VideoForm,
    videoLimitSize: VIDEO_MAX_BYTES / 1048576,
  })

  const submit = oneAtATime(async () => {
    const broken = firstBrokenRule(state.form)
    if (broken) {
      platform.ui.toast({ title: broken, icon: 'none' })
      return
    }
    if (!(await mayPublishVideo())) return
    const { filePath, userId } = state.form
    platform.ui.showLoading(PUBLISHING_TEXT)
    let outcome: ReturnType<typeof publishOutcome>
    try {
      outcome = publishOutcome(await api.shop.addVideo({ des: state.form.des.trim(), userId, filePath }))
    } catch {
      outcome = { ok: false, message: UPLOAD_NETWORK_TEXT }
    } finally {
      platform.ui.hideLoading()
    }
    if (!outcome.ok) {
      platform.ui.toast({ title: outcome.message, icon: 'none' })
      return
    }
    navigateTo('pages/provide/publish/status', { source: 'videoTrade' })
  })

  return {
    state,
    submit,

    onLoad() {
      // Opened by its path too: the same gate as the showroom's button.
      void mayPublishVideo()
    },

    busy(): boolean {
      return submit.busy()
    },
    /** Kept as typed; blanks go only when it is sent. */
    setDes(value: string): void {
      state.form.des = clipText(String(value ?? ''), DES_MAX)
    },
    async pickVideo(): Promise<void> {
      let picked
      try {
        picked = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
      } catch {
        return // cancelled
      }
      if (tooLarge(picked.size, VIDEO_MAX_BYTES)) {
        platform.ui.toast({ title: VIDEO_TOO_LARGE_TEXT, icon: 'none' })
        return
      }
      state.form.filePath = picked.path
    },
    back(): void {
      platform.nav.navigateBack()
    },
  }
})
