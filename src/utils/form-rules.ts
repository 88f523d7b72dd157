import { isMobile } from './mobile'

// Form validation kept out of the views so that screen models (and their
// tests) own the rules and the messages. A rule has the shape of a Vant
// FieldRule, so a view may also hand it to <van-field :rules>.

export type RuleTrigger = 'onBlur' | 'onChange' | 'onSubmit'

export interface FormRule {
  required?: boolean
  message: string
  /** Answers true when the value passes. Not consulted for an empty value of a required field. */
  validator?: (value: unknown) => boolean
  pattern?: RegExp
  /** When the rule runs on its own; a whole-form check runs every rule. */
  trigger?: RuleTrigger | RuleTrigger[]
}

export type FormRules<K extends string = string> = Partial<Record<K, FormRule[]>>

export type FormErrors<K extends string = string> = Partial<Record<K, string>>

export function isEmptyValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (value === 0) return false
  return value === undefined || value === null || value === ''
}

function runs(rule: FormRule, trigger?: RuleTrigger): boolean {
  if (!trigger) return true
  const own = rule.trigger ?? 'onBlur'
  return Array.isArray(own) ? own.includes(trigger) : own === trigger
}

function passes(rule: FormRule, value: unknown): boolean {
  if (isEmptyValue(value)) return !rule.required
  if (rule.pattern && !rule.pattern.test(String(value))) return false
  if (rule.validator && !rule.validator(value)) return false
  return true
}

/** The message of the first failing rule, or '' when the value passes. Without a trigger every rule runs. */
export function checkValue(rules: FormRule[] | undefined, value: unknown, trigger?: RuleTrigger): string {
  for (const rule of rules ?? []) {
    if (runs(rule, trigger) && !passes(rule, value)) return rule.message
  }
  return ''
}

/**
 * Checks one field, writes its message (or clears it) into `errors` and
 * answers whether it passed. With a trigger only that trigger's rules run.
 */
export function validateField<K extends string>(
  rules: FormRules<K>,
  values: Partial<Record<K, unknown>>,
  errors: FormErrors<K>,
  field: K,
  trigger?: RuleTrigger,
): boolean {
  const message = checkValue(rules[field], values[field], trigger)
  if (message) errors[field] = message
  else delete errors[field]
  return !message
}

/** Checks every named field with all its rules; each failing field shows its message. */
export function validateFields<K extends string>(
  rules: FormRules<K>,
  values: Partial<Record<K, unknown>>,
  errors: FormErrors<K>,
  fields: readonly K[],
): boolean {
  let ok = true
  for (const field of fields) {
    if (!validateField(rules, values, errors, field)) ok = false
  }
  return ok
}

/** Removes the messages of the named fields, or of all fields. */
export function clearErrors<K extends string>(errors: FormErrors<K>, fields?: readonly K[]): void {
  for (const key of fields ?? (Object.keys(errors) as K[])) delete errors[key]
}

export function requiredRule(message: string, trigger: RuleTrigger | RuleTrigger[] = 'onBlur'): FormRule {
  return { required: true, message, trigger }
}

/** A phone field's pair: required, then a mainland mobile number (see utils/mobile). */
export function mobileRules(trigger: RuleTrigger | RuleTrigger[] = 'onBlur'): FormRule[] {
  return [requiredRule('请输入手机号', trigger), { message: '手机号码不正确', validator: isMobile, trigger }]
}

/**
 * What a field does on input, as a form field does natively: a changed value
 * drops the shown message, then the field's on-change rules run.
 */
export function onFieldChange<K extends string>(
  rules: FormRules<K>,
  values: Partial<Record<K, unknown>>,
  errors: FormErrors<K>,
  field: K,
): boolean {
  return validateField(rules, values, errors, field, 'onChange')
}
