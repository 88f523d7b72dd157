import { param, post, storedUserId, upload, withAcross, type Body, type Id, readGet } from './core'

// Sign-in, account and membership. Also reachable as `api.login`.

export const service = {
  login: (data: Body) => post('/user/app/login', withAcross(data)),
  sendCode: (phone: string) => post(`/user/app/validate/sendcode/${param(phone)}`, withAcross()),
  getUserInfo: (userId?: Id) => {
    const id = userId === undefined || userId === null || userId === '' ? storedUserId() : userId
    return readGet(`/user/app/info/${param(id)}`)
  },
  uploadAvatar: (filePath: string) => upload('/user/app/upload/avatar', filePath, 'file', { userId: storedUserId() }),
  resetPwd: (data: Body) => post('/user/app/modifypwd', withAcross(data)),
  updateInfo: (data: Body) => post('/user/app/updateinfo', data),
  logout: () => post('/user/app/logout'),
  delUser: (userId: Id) => post(`/user/app/delete/${param(userId)}`),
  addTradeRange: (data: Body) => post('/user/app/labels', data),
  getVip: (userId: Id) => readGet(`/user/app/vip/state/${param(userId)}`),
}

export default service
