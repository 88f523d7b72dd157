/*
 * Pins the form-rule helpers at two levels: first `checkValue`, which turns a rule list and a
 * value into one message, then the calls that write such messages into an errors object. The
 * second group reuses one `errors` object through a test, so each expectation depends on the calls
 * before it. The rules come from `requiredRule` and `mobileRules`, which also puts their default
 * trigger under test.
 */
import { describe, expect, it } from 'vitest'
import {
  checkValue,
  clearErrors,
  mobileRules,
  onFieldChange,
  requiredRule,
  validateFields,
  type FormErrors,
  type FormRules,
} from './form-rules'

describe('checkValue', () => {
  const phone = mobileRules('onBlur')

  it('answers the first failing message; an empty value meets only the required rule', () => {
    expect(checkValue(phone, '')).toBe('请输入手机号')
    // Ten digits get past the required rule and fail the mobile validator, so the second rule's
    // message is the one answered.
    expect(checkValue(phone, '1380000000')).toBe('手机号码不正确')
    expect(checkValue(phone, '13800000001')).toBe('')
    // An empty value is settled by `required` alone, before the pattern is tried. That lets an
    // optional field stay blank although the pattern would refuse ''.
    expect(checkValue([{ message: '格式不对', pattern: /^\d+$/ }], '')).toBe('')
    expect(checkValue([requiredRule('必填')], [])).toBe('必填')
    // Zero is a real answer, unlike the empty array above.
    expect(checkValue([requiredRule('必填')], 0)).toBe('')
  })

  it('runs only the rules of the trigger given, and all of them without one', () => {
    const rules = [requiredRule('请输入验证码', 'onChange')]
    expect(checkValue(rules, '', 'onBlur')).toBe('')
    expect(checkValue(rules, '', 'onChange')).toBe('请输入验证码')
    expect(checkValue(rules, '')).toBe('请输入验证码')
    expect(checkValue([requiredRule('x', ['onBlur', 'onChange'])], '', 'onChange')).toBe('x')
  })
})

describe('form errors', () => {
  type F = 'a' | 'b'
  // `a` falls back to the onBlur trigger while `b` names onChange; the last test relies on that
  // difference.
  const rules: FormRules<F> = { a: [requiredRule('A')], b: [requiredRule('B', 'onChange')] }

  it('validateFields marks every failing field and clears the passing ones', () => {
    const errors: FormErrors<F> = { a: 'old' }
    expect(validateFields(rules, { a: 'x', b: '' }, errors, ['a', 'b'])).toBe(false)
    expect(errors).toEqual({ b: 'B' })
    // Only `a` is named here, so the message for `b` survives from the previous call.
    expect(validateFields<F>(rules, { a: '', b: '' }, errors, ['a'])).toBe(false)
    expect(errors).toEqual({ a: 'A', b: 'B' })
    clearErrors(errors, ['a'])
    expect(errors).toEqual({ b: 'B' })
    clearErrors(errors)
    expect(errors).toEqual({})
  })

  it('a changed value drops its message before the on-change rules run', () => {
    const errors: FormErrors<F> = { a: 'A' }
    onFieldChange(rules, { a: '' }, errors, 'a')
    expect(errors).toEqual({}) // the blur rule waits for the next blur
    onFieldChange(rules, { b: '' }, errors, 'b')
    expect(errors).toEqual({ b: 'B' })
  })
})
