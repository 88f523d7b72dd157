/*
 * Handles sign-in, the account and membership. Calls that work without a session add across: true
 * to the body through withAcross. User ids pass through idOf before entering a path, so text that
 * is no number becomes 0 instead of NaN.
 */
import { read, storedUserId, upload, withAcross, write, type Id, type Input } from './core'

// Sign-in, account and membership. Also reachable as `api.login`.

type BodyOf<K extends Parameters<typeof write>[0]> = Input<K>['body']

/** Ids as the paths carry them; 0 (nobody) when there is none. */
const idOf = (id: Id): number => Number(id) || 0

export const service = {
  login: (body: BodyOf<'POST /user/app/login'>) => write('POST /user/app/login', { body: withAcross(body) }),
  sendCode: (phone: string) => write('POST /user/app/validate/sendcode/:phone', { params: { phone }, body: withAcross({}) }),
  getUserInfo: (userId?: Id) => {
    // Only a missing or empty id falls back to the stored one; an explicit 0 is kept and asks for
    // nobody.
    const id = userId === undefined || userId === null || userId === '' ? storedUserId() : userId
    return read('GET /user/app/info/:userId', { params: { userId: idOf(id) } })
  },
  // The id travels as a form field, already text.
  uploadAvatar: (filePath: string) => upload('/user/app/upload/avatar', filePath, 'file', { userId: storedUserId() }),
  resetPwd: (body: BodyOf<'POST /user/app/modifypwd'>) => write('POST /user/app/modifypwd', { body: withAcross(body) }),
  updateInfo: (body: BodyOf<'POST /user/app/updateinfo'>) => write('POST /user/app/updateinfo', { body }),
  logout: () => write('POST /user/app/logout', { body: {} }),
  delUser: (userId: Id) => write('POST /user/app/delete/:userId', { params: { userId: idOf(userId) }, body: {} }),
  addTradeRange: (body: BodyOf<'POST /user/app/labels'>) => write('POST /user/app/labels', { body }),
  getVip: (userId: Id) => read('GET /user/app/vip/state/:userId', { params: { userId: idOf(userId) } }),
}

export default service
