import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { ensureSignedIn } from '@/utils/sign-in'
import { createTapGuard } from '@/utils/tap-guard'
import { createUploadList } from '@/utils/upload-model'
import { settle } from '@/utils/request'
import { reportSubjectOf } from '@/utils/report-link'
import { blankForm, createDraft } from '@/utils/draft'
import { REPORT_LIMITS, REPORT_PHONE_PATTERN, REPORT_TYPES } from '@contract/subscribe.rules'
import { clipText } from '@contract/rules'

// The report centre: a report type, who is reported, what happened and one
// picture as evidence.

export const SIGN_IN_TEXT = '登录后才能提交举报，是否去登录?'
export const SUBMITTED_TEXT = '举报已提交'
export const NAME_TEXT = '请输入被举报人姓名'
export const DESC_TEXT = '请详细描述问题'
export const PHONE_TEXT = '被举报人手机号不正确'

const TYPE_DESCRIPTIONS: Record<(typeof REPORT_TYPES)[number], string> = {
  生意诚信举报: '违反诚信原则，交易过程中涉嫌物料掺假等行为',
  交易涉嫌欺诈: '通过平台提供的信息实施诈骗行为',
  款项结算异常: '合作过程中出现款项结算异常，未给出合理解释',
  违法和不良信息举报: '发现网站存在违法和不良信息内容展示',
  发布虚假信息: '恶意发布虚假信息，扰乱网站环境和制度',
  新闻资讯内容异议: '对某新闻资讯观点您有新的解读',
}

/** The report types by code, as the server numbers them. */
export const TYPE_LIST = REPORT_TYPES.map((title) => ({ title, description: TYPE_DESCRIPTIONS[title] }))

const PHONE = new RegExp(REPORT_PHONE_PATTERN)

export type ReportField = 'name' | 'phone' | 'desc'

/** The first thing missing or wrong in the form, or '' when it can be sent. */
export function reportProblem(form: Record<ReportField, string>): string {
  if (!form.name.trim()) return NAME_TEXT
  if (form.phone.trim() && !PHONE.test(form.phone.trim())) return PHONE_TEXT
  if (!form.desc.trim()) return DESC_TEXT
  return ''
}

export default defineScreen(() => {
  const state = reactive({
    typeList: TYPE_LIST,
    typeCur: 0,
    form: { name: '', phone: '', desc: '' } as Record<ReportField, string>,
    /** The listing or shop reported, when the form was opened from one; '' otherwise. */
    subject: '',
  })
  const pictures = createUploadList({
    kind: 'image',
    max: 1,
    upload: (path) => api.report.uploadPicture(path),
    loadingText: '上传中',
  })
  const guard = createTapGuard()
  const reportDraft = (form: string) =>
    createDraft({
      form,
      read: () => ({ typeCur: state.typeCur, form: { ...state.form }, pictures: pictures.urls() }),
      apply: (saved: { typeCur: number; form: Record<ReportField, string>; pictures: string[] }) => {
        state.typeCur = saved.typeCur
        state.form = { ...state.form, ...saved.form }
        pictures.setUrls(saved.pictures)
      },
      // Opened from a listing or shop, the name comes filled in: that alone is no draft.
      isEmpty: (v) => v.pictures.length === 0 && blankForm(v.form, state.subject ? ['name'] : []),
    })
  let draft = reportDraft('report')

  return {
    state,
    pictures,
    guard,
    async onLoad(query?: QueryOf<'pages/report/report'>) {
      const subject = reportSubjectOf(query)
      if (subject) {
        state.subject = subject.text
        state.typeCur = subject.type
        state.form.name = subject.name
      }
      if (!(await ensureSignedIn(SIGN_IN_TEXT))) return
      // A report about a listing or a shop keeps its own draft.
      draft = reportDraft(subject ? `report:${subject.text}` : 'report')
      await draft.offer(() => [state.typeCur, state.form, pictures.urls()])
    },
    onUnload() {
      draft.stop()
    },
    chooseType(index: number): void {
      if (index >= 0 && index < TYPE_LIST.length) state.typeCur = index
    },
    setField(key: ReportField, value: string): void {
      state.form[key] = clipText(value, REPORT_LIMITS[key])
    },
    submit(): Promise<unknown> {
      return guard.run('submit', async () => {
        const problem = reportProblem(state.form)
        if (problem) {
          platform.ui.toast({ title: problem, icon: 'none' })
          return
        }
        if (!pictures.readyToSubmit()) return
        if (!(await ensureSignedIn(SIGN_IN_TEXT))) return
        await settle(
          api.report.saveReport({
            type: state.typeCur,
            name: state.form.name.trim(),
            phone: state.form.phone.trim(),
            // The record goes with the report, so whoever reads it knows what was reported.
            desc: clipText(
              state.subject ? `举报对象：${state.subject}\n${state.form.desc.trim()}` : state.form.desc.trim(),
              REPORT_LIMITS.desc,
            ),
            pictures: pictures.urls(),
          }),
        )
        platform.ui.toast({ title: SUBMITTED_TEXT, icon: 'success' })
        draft.stop()
        draft.clear()
        state.form = { name: '', phone: '', desc: '' }
        state.subject = ''
        pictures.clear()
        await draft.offer(() => [state.typeCur, state.form, pictures.urls()])
      })
    },
  }
})
