import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PasswordGuard } from '../auth/guard'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { issueToken, revokeToken, revokeUserTokens, tokenUser } from '../auth/tokens'
import { refuse } from '../http/envelope'
import { actingUser, id, int, isMobile, str, strList } from '../http/input'
import { headerToken, route, unauthorized, type AppContext } from '../http/route'
import { defaultUserName, publicUserInfo, type UserRow } from '../domain/users'
import { accountInfo } from '../domain/account'
import { membershipState } from '../domain/membership'
import { deleteUser, findUser, findUserByPhone, registerUser, setPasswordHash, setUserLabels, updateProfile } from '../repos/users'
import { hasOpenShop } from '../repos/shops'
import { isOwnMedia, receiveUpload, removeUserFiles } from '../uploads/store'

// One text for every failed password sign-in, whether the number is known,
// has no password or got a wrong one.
const WRONG_PASSWORD = '手机号或密码不正确'

/** The client's address as the limits count it ("::ffff:1.2.3.4" is 1.2.3.4). */
function clientAddress(ip: string): string {
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip
}

function phoneOf(v: unknown): string {
  const phone = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!phone) refuse('请输入手机号')
  if (!isMobile(phone)) refuse('手机号码不正确')
  return phone
}

const PHONE_IN_TEXT = /1[3-9]\d{9}|\d{3,4}-?\d{7,8}/

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const guard = new PasswordGuard(db, ctx.config, ctx.now)
  // Unknown numbers are hashed against this, so they take as long as known ones.
  let dummy: Promise<string> | undefined
  const dummyHash = () => (dummy ??= hashPassword(crypto.randomBytes(16).toString('hex')))

  // A number new to the server is registered by the first code that proves it.
  const register = (phone: string, passwordHash: string | null) =>
    registerUser(db, { phone, password_hash: passwordHash, user_name: defaultUserName(phone), created_at: ctx.now() })

  const info = (u: UserRow) => accountInfo(db, u, ctx.now())

  const signedIn = async (u: UserRow) => {
    const { token, ttl } = await issueToken(db, u.id, ctx.now(), ctx.config.tokenTtlMs)
    return { user: await info(u), token, ttl }
  }

  route(app, ctx, 'POST', '/user/app/validate/sendcode/:phone', 'none', async ({ params, req }) => {
    await ctx.codes.send(phoneOf(params.phone), clientAddress(req.ip))
    return null
  })

  route(app, ctx, 'POST', '/user/app/login', 'none', async ({ body }) => {
    const phone = phoneOf(body.phoneNumber)
    const code = body.validationCode
    if (code !== undefined && code !== null && code !== '') {
      await ctx.codes.consume(phone, code)
      const user = (await findUserByPhone(db, phone)) ?? (await register(phone, null))
      await guard.clear(phone)
      return signedIn(user)
    }
    const password = body.password
    if (typeof password !== 'string' || password === '') refuse('请输入验证码或密码')
    const user = await findUserByPhone(db, phone)
    const stored = user?.password_hash || (await dummyHash())
    const right = await guard.check(phone, async () => password.length <= 128 && (await verifyPassword(password, stored)))
    if (!user?.password_hash || !right) refuse(WRONG_PASSWORD)
    return signedIn(user)
  })

  route(app, ctx, 'POST', '/user/app/modifypwd', 'none', async ({ body }) => {
    const phone = phoneOf(body.phoneNumber)
    const newPwd = body.newPwd
    if (typeof newPwd !== 'string' || newPwd === '') refuse('请输入新密码')
    if (newPwd.length < 6 || newPwd.length > 18) refuse('密码长度应为6-18个字符')
    if (/\s/.test(newPwd)) refuse('密码不能包含空格')
    // The code comes first and the answer is the same for a known and an
    // unknown number: the code proves the number, as a code sign-in does.
    await ctx.codes.consume(phone, body.validationCode)
    const hash = await hashPassword(newPwd)
    const user = await findUserByPhone(db, phone)
    if (!user) await register(phone, hash)
    else {
      await setPasswordHash(db, user.id, hash)
      // A new password ends every session opened with the old one.
      await revokeUserTokens(db, user.id)
    }
    await guard.clear(phone)
    return null
  })

  app.post('/user/app/refreshtoken/:userId', async (req, reply) => {
    const token = headerToken(req)
    const userId = await tokenUser(db, token, ctx.now(), ctx.config.refreshGraceMs)
    const wanted = (req.params as { userId: string }).userId
    if (userId === null || String(userId) !== wanted) return unauthorized(reply)
    await revokeToken(db, token)
    const fresh = await issueToken(db, userId, ctx.now(), ctx.config.tokenTtlMs)
    return { status: true, message: '', data: fresh }
  })

  route(app, ctx, 'GET', '/user/app/info/:userId', 'required', async ({ params, userId }) => {
    const wanted = id(params.userId, '用户')
    const u = await findUser(db, wanted)
    if (!u) refuse('用户不存在')
    return wanted === userId ? info(u) : publicUserInfo(u, await hasOpenShop(db, u.id))
  })

  route(app, ctx, 'GET', '/user/app/vip/state/:userId', 'required', async ({ params, userId }) => {
    if (id(params.userId, '用户') !== userId) refuse('无权查看其他用户的会员信息')
    return membershipState((await findUser(db, userId)) as UserRow, ctx.now())
  })

  route(app, ctx, 'POST', '/user/app/updateinfo', 'required', async ({ body, userId }) => {
    actingUser(body, userId, '无权修改其他用户的资料')
    const u = (await findUser(db, userId)) as UserRow
    const next = { ...u }
    if ('userName' in body) {
      const name = str(body.userName, '用户名', 20)
      if (!name) refuse('用户名不能为空')
      next.user_name = name
    }
    if ('avatar' in body) {
      const avatar = str(body.avatar, '头像', 300)
      if (avatar && avatar !== u.avatar && !isOwnMedia(ctx, avatar)) refuse('头像地址不正确,请重新上传')
      next.avatar = avatar
    }
    if ('realName' in body) next.real_name = str(body.realName, '真实姓名', 20)
    if ('companyName' in body) next.company_name = str(body.companyName, '公司名称', 50)
    if ('companyType' in body) next.company_type = int(body.companyType, '公司类型', 0, 0, 4)
    if ('trade' in body) next.trade = str(body.trade, '所属行业', 20)
    if ('region' in body) next.region = str(body.region, '所在地', 100)
    if ('labels' in body) next.labels = JSON.stringify(strList(body.labels, '标签', 20, 20))
    if ('description' in body) {
      const d = str(body.description, '公司简介', 1000)
      if (d && d !== u.description) {
        if (d.length < 20 || d.length > 150) refuse('公司简介应为20-150个字')
        if (PHONE_IN_TEXT.test(d)) refuse('公司简介不能包含电话号码')
      }
      next.description = d
    }
    const { user_name, avatar, real_name, company_name, company_type, trade, region, labels, description } = next
    await updateProfile(db, userId, { user_name, avatar, real_name, company_name, company_type, trade, region, labels, description })
    return info((await findUser(db, userId)) as UserRow)
  })

  route(app, ctx, 'POST', '/user/app/labels', 'required', async ({ body, userId }) => {
    actingUser(body, userId, '无权修改其他用户的资料')
    const labels = strList(body.labels, '行业类型', 10, 20)
    if (labels.length === 0) refuse('请至少选择一个类型')
    const region = str(body.region, '地区', 100)
    if (!region) refuse('请选择所在地区')
    const keyword = str(body.keyword, '关键词', 50)
    await setUserLabels(db, userId, { labels: JSON.stringify(labels), keyword, region }, ctx.now())
    return null
  })

  // Signing out of a session that already ended still succeeds: the app clears its store either way.
  route(app, ctx, 'POST', '/user/app/logout', 'none', async ({ token }) => {
    if (token) await revokeToken(db, token)
    return null
  })

  route(app, ctx, 'POST', '/user/app/delete/:userId', 'required', async ({ params, userId }) => {
    if (id(params.userId, '用户') !== userId) refuse('无权注销其他用户的账号')
    await removeUserFiles(ctx, userId)
    await deleteUser(db, userId)
    return null
  })

  route(app, ctx, 'POST', '/user/app/upload/avatar', 'required', async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'avatar', maxFiles: 1 })
    return files[0].url
  })

}
