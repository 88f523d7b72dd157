/*
 * Resets a forgotten password: the form holds number, code and new password, and shared rules
 * decide which messages appear on blur and on submit. Sending a code checks the number alone and
 * leaves the button's label and lock to a countdown that works on the screen's state. A successful
 * submit shows a toast, steps back and a second later restarts on the sign-in screen with the
 * number handed over.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import { platform } from '../../platform'
import api from '../../api'
import { CODE_TEXT, createCodeCountdown } from '../../utils/countdown'
import {
  mobileRules,
  onFieldChange,
  requiredRule,
  validateField,
  validateFields,
  type FormErrors,
  type FormRules,
} from '../../utils/form-rules'
import { reLaunch, screenUrl, type ScreenUrl } from '@/utils/nav'

export type ForgetField = 'phoneNumber' | 'validationCode' | 'newPwd'

export const RESET_DONE = '重置成功!'

export const forgetRules: FormRules<ForgetField> = {
  phoneNumber: mobileRules('onBlur'),
  validationCode: [requiredRule('请输入验证码', 'onBlur')],
  newPwd: [requiredRule('请输入新密码', 'onBlur')],
}

/**
 * The fields checked on submit; a field added to the form has to be listed here too, or submit
 * sends it unchecked.
 */
const FIELDS: ForgetField[] = ['phoneNumber', 'validationCode', 'newPwd']

/** Back on the sign-in screen in password mode with the number just reset. */
export function signInUrl(phoneNumber: string): ScreenUrl {
  return screenUrl('pages/login/login', { phoneNumber })
}

export default defineScreen(() => {
  const state = reactive({
    form: { phoneNumber: '', validationCode: '', newPwd: '' } as Record<ForgetField, string>,
    errors: {} as FormErrors<ForgetField>,
    showPwd: false,
    codeText: CODE_TEXT,
    codeDisabled: false,
    codeTime: 60,
  })
  // Gets the reactive state itself, not a copy, so its changes to codeText and codeDisabled reach
  // the page.
  const countdown = createCodeCountdown(state)

  return {
    state,

    onLoad(query: QueryOf<'pages/login/forget'>) {
      if (query.phoneNumber) state.form.phoneNumber = query.phoneNumber
    },

    onShow() {
      platform.device.setStatusBarStyle('dark')
    },

    onUnload() {
      countdown.dispose()
    },

    setField(field: ForgetField, value: string) {
      state.form[field] = value
      onFieldChange(forgetRules, state.form, state.errors, field)
    },

    onFieldBlur(field: ForgetField) {
      validateField(forgetRules, state.form, state.errors, field, 'onBlur')
    },

    togglePwd() {
      state.showPwd = !state.showPwd
    },

    sendCode() {
      return countdown.send(
        () => validateField(forgetRules, state.form, state.errors, 'phoneNumber'),
        () => api.service.sendCode(state.form.phoneNumber),
      )
    },

    /** "立即找回". The 6-18 bound is the server's to check; the placeholder only tells it. */
    async submit() {
      if (!validateFields(forgetRules, state.form, state.errors, FIELDS)) return
      const { phoneNumber, validationCode, newPwd } = state.form
      try {
        await api.service.resetPwd({ phoneNumber, validationCode, newPwd })
      } catch {
        // A failed reset keeps the form as typed, with no success toast and no navigation, so the
        // user can try again.
        return
      }
      platform.ui.toast({ title: RESET_DONE, icon: 'none' })
      platform.nav.navigateBack()
      // Deliberately not tied to this screen: it has already gone when the restart runs.
      setTimeout(() => reLaunch(signInUrl(phoneNumber)), 1000)
    },
  }
})
