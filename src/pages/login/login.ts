import { nextTick, reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import { platform } from '../../platform'
import api from '../../api'
import { getStorageSync, setStorageSync, StorageKeys } from '../../utils/store'
import { saveUserMetaData } from '../../utils/session'
import { MOBILE_LENGTH } from '../../utils/mobile'
import type { Input } from '../../api/core'
import { CODE_TEXT, createCodeCountdown } from '../../utils/countdown'
import {
  clearErrors,
  mobileRules,
  onFieldChange,
  requiredRule,
  validateField,
  validateFields,
  type FormErrors,
  type FormRules,
} from '../../utils/form-rules'
import { navigateTo, reLaunch, screenUrl, type ScreenUrl } from '@/utils/nav'

/** 0 one-click through the carrier (not open), 1 text-message code, 2 password. */
export type LoginType = 0 | 1 | 2

export type LoginField = 'phoneNumber' | 'validationCode' | 'password'

export interface LoginForm {
  phoneNumber: string
  validationCode: string
  password: string
  /** The agreement checkbox: ['agree'] when ticked. */
  agree: string[]
}

export const AGREE = 'agree'

export const NOT_OPEN = '功能暂未开放,敬请期待'
export const WECHAT_NOT_OPEN = '微信登录  暂未开放'
export const AGREE_PROMPT = '登录Virelmoapp,请先阅读并同意 \n《用户协议》《隐私政策》'
/** Shown in the one-click mode in place of the carrier's masked number. */
export const ONE_CLICK_PHONE = '138****8888'

export const loginRules: FormRules<LoginField> = {
  phoneNumber: mobileRules('onBlur'),
  validationCode: [requiredRule('请输入验证码', 'onChange')],
  password: [requiredRule('请输入密码', 'onBlur')],
}

export function titleOf(type: LoginType): string {
  return type === 1 ? 'Hi, 注册/登录Virelmo' : '登录/注册'
}

export function btnTitleOf(type: LoginType): string {
  return type === 1 ? '注册 / 登录' : '登录'
}

/** The fields a mode shows, and so the ones its sign-in checks. */
export function fieldsOf(type: LoginType): LoginField[] {
  if (type === 1) return ['phoneNumber', 'validationCode']
  if (type === 2) return ['phoneNumber', 'password']
  return []
}

/** The number travels to the reset screen only once it is complete. */
export function forgetUrl(phoneNumber: string): ScreenUrl {
  return screenUrl('pages/login/forget', { phoneNumber: phoneNumber.length === MOBILE_LENGTH ? phoneNumber : undefined })
}

export type LoginBody = Input<'POST /user/app/login'>['body']

/** The sign-in body carries the secret of its own mode only. */
export function loginBody(type: LoginType, form: LoginForm): LoginBody {
  const body: LoginBody = { phoneNumber: form.phoneNumber }
  if (type === 1) body.validationCode = form.validationCode
  if (type === 2) body.password = form.password
  body.agree = [...form.agree]
  return body
}

export default defineScreen(() => {
  const state = reactive({
    type: 1 as LoginType,
    form: { phoneNumber: '', validationCode: '', password: '', agree: [] } as LoginForm,
    errors: {} as FormErrors<LoginField>,
    checked: false,
    needBar: false,
    /** The screen draws no top bar, so its content starts below the status bar. */
    statusBarHeight: platform.device.info().statusBarHeight,
    showPwd: false,
    title: titleOf(1),
    btnTitle: btnTitleOf(1),
    codeText: CODE_TEXT,
    codeDisabled: false,
    codeTime: 60,
  })
  const countdown = createCodeCountdown(state)

  function changeType(type: LoginType): void {
    state.type = type
    state.title = titleOf(type)
    state.btnTitle = btnTitleOf(type)
    if (type === 2) state.form.validationCode = ''
    else state.form.password = ''
    // A field left by the switch may still report its blur; clear once more after the redraw.
    clearErrors(state.errors)
    void nextTick(() => clearErrors(state.errors))
  }

  function setAgree(ticked: boolean): void {
    state.checked = ticked
    state.form.agree = ticked ? [AGREE] : []
  }

  return {
    state,

    onLoad(query: QueryOf<'pages/login/login'>) {
      if (query.phoneNumber) {
        changeType(2)
        state.form.phoneNumber = query.phoneNumber
      }
      // The last number that signed in wins over the one handed over.
      const stored = getStorageSync(StorageKeys.phone)
      if (stored) state.form.phoneNumber = String(stored)
    },

    onShow() {
      platform.device.setStatusBarStyle('dark')
    },

    onUnload() {
      countdown.dispose()
    },

    changeType,

    /** The top bar's icon into the one-click mode; the bar only shows while `needBar`. */
    toOneClick() {
      changeType(0)
    },

    setField(field: LoginField, value: string) {
      state.form[field] = value
      onFieldChange(loginRules, state.form, state.errors, field)
    },

    onFieldBlur(field: LoginField) {
      validateField(loginRules, state.form, state.errors, field, 'onBlur')
    },

    togglePwd() {
      state.showPwd = !state.showPwd
    },

    /** The checkbox ticked or unticked by hand. */
    onAgreeChange(ticked: boolean) {
      setAgree(ticked)
    },

    sendCode() {
      return countdown.send(
        () => validateField(loginRules, state.form, state.errors, 'phoneNumber'),
        () => api.service.sendCode(state.form.phoneNumber),
      )
    },

    async login() {
      if (state.type === 0) {
        platform.ui.toast({ title: NOT_OPEN, icon: 'none' })
        return
      }
      if (state.form.agree.length === 0) {
        const answer = await platform.ui.modal({ content: AGREE_PROMPT, showCancel: true })
        if (answer.confirm) setAgree(true)
        return
      }
      if (!validateFields(loginRules, state.form, state.errors, fieldsOf(state.type))) return
      const phoneNumber = state.form.phoneNumber
      let res
      try {
        res = await api.service.login(loginBody(state.type, state.form))
      } catch {
        return
      }
      const { user, token, ttl } = res.data
      setStorageSync(StorageKeys.phone, phoneNumber)
      saveUserMetaData(user, token, ttl)
      reLaunch('pages/index/index')
    },

    otherLogin() {
      platform.ui.toast({ title: WECHAT_NOT_OPEN, icon: 'none' })
    },

    toForget() {
      navigateTo(forgetUrl(state.form.phoneNumber))
    },

    toAgreement() {
      navigateTo('pages/my/privacyDetail', { type: 0 })
    },

    toPrivacy() {
      navigateTo('pages/my/link', { source: 'privacy' })
    },
  }
})
