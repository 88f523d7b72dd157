// Every answer of the API is an Envelope. A refusal is a normal answer (HTTP 200)
// with status false and a message the app shows as it is.

export interface Envelope<T = unknown> {
  status: boolean
  message: string
  data: T
}

export { Refusal, refuse, refuseUnread } from '../refusal'

export function ok<T>(data: T): Envelope<T> {
  return { status: true, message: '', data }
}

export function refused(message: string): Envelope<null> {
  return { status: false, message, data: null }
}

export const MESSAGES = {
  unauthorized: '登录信息已过期,请重新登录',
  badJson: '请求数据格式不正确',
  notFound: '接口不存在',
  internal: '服务器开小差了,请稍后重试',
} as const
