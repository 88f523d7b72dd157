/*
 * Covers accounts from sign-in to deletion: codes, passwords, token refresh, profile, membership
 * and avatar. Signing in with a code registers an unknown number, while signing in with a password
 * never does; both end in the same step that issues a token. One password guard is shared by the
 * routes, so a code sign-in or a reset clears what it holds for that phone. Routes that change or
 * expose private data compare the user named in the request with the session before acting.
 */
import crypto from 'node:crypto'
import { actingUser } from '../http/acting-user'
import type { FastifyInstance } from 'fastify'
import { PasswordGuard } from '../auth/guard'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { issueToken, revokeToken, revokeUserTokens, tokenUser } from '../auth/tokens'
import { refuse } from '../http/envelope'
import { headerToken, serve, sessionEnded, type AppContext } from '../http/route'
import { defaultUserName, publicUserInfo, type UserRow } from '../domain/users'
import { accountInfo } from '../domain/account'
import { membershipState } from '../domain/membership'
import { deleteUser, findUser, findUserByPhone, registerUser, setPasswordHash, setUserLabels, updateProfile } from '../repos/users'
import { hasOpenShop } from '../repos/shops'
import { isOwnMedia, receiveUpload, removeUserFiles } from '../uploads/store'
import * as api from '../../contract/user'
import { textLength } from '../../contract/rules'
import { DESCRIPTION_LENGTH_TEXT, DESCRIPTION_MAX, DESCRIPTION_MIN, PASSWORD_LENGTH_TEXT, PASSWORD_MIN } from '../../contract/user.rules'

// One text for every failed password sign-in, whether the number is known,
// has no password or got a wrong one.
const WRONG_PASSWORD = '手机号或密码不正确'

/** The client's address as the limits count it ("::ffff:1.2.3.4" is 1.2.3.4). */
function clientAddress(ip: string): string {
  // The prefix is 7 characters long. Removing it makes one client count as one address, whichever
  // of the two forms the connection reports.
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip
}

/**
 * Matches a mobile number of 11 digits starting with 13 to 19, or 3 to 4 digits, an optional
 * hyphen and 7 to 8 more. It is not anchored, so any unbroken run of ten or more digits in a text
 * also counts as a phone number.
 */
const PHONE_IN_TEXT = /1[3-9]\d{9}|\d{3,4}-?\d{7,8}/

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // One instance for all routes below: password sign-in checks through it, and code sign-in and
  // reset clear it.
  const guard = new PasswordGuard(db, ctx.config, ctx.now)
  // Unknown numbers are hashed against this, so they take as long as known ones.
  let dummy: Promise<string> | undefined
  // Computed on first use and then kept. Storing the promise rather than its result lets
  // simultaneous first requests share one hashing.
  const dummyHash = () => (dummy ??= hashPassword(crypto.randomBytes(16).toString('hex')))

  // A number new to the server is registered by the first code that proves it.
  const register = (phone: string, passwordHash: string | null) =>
    registerUser(db, { phone, password_hash: passwordHash, user_name: defaultUserName(phone), created_at: ctx.now() })

  const info = (u: UserRow) => accountInfo(db, u, ctx.now())

  // Common end of both sign-in ways. The token is issued before the account details are read.
  const signedIn = async (u: UserRow) => {
    const { token, ttl } = await issueToken(db, u.id, ctx.now(), ctx.config.tokenTtlMs)
    return { user: await info(u), token, ttl }
  }

  serve(app, ctx, api.sendCode, async ({ params, req }) => {
    // Phone and client address are both handed over so that sending can be limited by either.
    await ctx.codes.send(params.phone, clientAddress(req.ip))
    return null
  })

  serve(app, ctx, api.login, async ({ body }) => {
    const phone = body.phoneNumber
    const code = body.validationCode
    // A code takes precedence: when one is sent, a password in the same body is ignored.
    if (code !== undefined) {
      // Must come before the lookup and registration, since the code is what proves the number and
      // an unproved one must not create an account.
      await ctx.codes.consume(phone, code)
      const user = (await findUserByPhone(db, phone)) ?? (await register(phone, null))
      await guard.clear(phone)
      return signedIn(user)
    }
    const password = body.password
    if (password === undefined) refuse('请输入验证码或密码')
    const user = await findUserByPhone(db, phone)
    // || also covers an empty stored hash, so an account without a password is verified against
    // the dummy just like an unknown number.
    const stored = user?.password_hash || (await dummyHash())
    // The verification is passed as a function so that the guard can decide whether to run it and
    // can see its result.
    const right = await guard.check(phone, () => verifyPassword(password, stored))
    // The stored hash is tested again because a match against the dummy must not sign anyone in.
    // The lookup, the missing password and the wrong one all end in the same text.
    if (!user?.password_hash || !right) refuse(WRONG_PASSWORD)
    return signedIn(user)
  })

  serve(app, ctx, api.resetPassword, async ({ body }) => {
    const { phoneNumber: phone, newPwd } = body
    // Length and spaces are checked before the code is consumed, so a badly chosen password does
    // not use up the code.
    if (textLength(newPwd) < PASSWORD_MIN) refuse(PASSWORD_LENGTH_TEXT)
    if (/\s/.test(newPwd)) refuse('密码不能包含空格')
    // The code comes first and the answer is the same for a known and an
    // unknown number: the code proves the number, as a code sign-in does.
    await ctx.codes.consume(phone, body.validationCode)
    const hash = await hashPassword(newPwd)
    const user = await findUserByPhone(db, phone)
    // An unknown number is registered with the new password straight away. It has no earlier
    // sessions, so there is nothing to revoke.
    if (!user) await register(phone, hash)
    else {
      await setPasswordHash(db, user.id, hash)
      // A new password ends every session opened with the old one.
      await revokeUserTokens(db, user.id)
    }
    // Earlier failed attempts should not hold back the first sign-in with the new password.
    await guard.clear(phone)
    return null
  })

  serve(app, ctx, api.refreshToken, async ({ params, req }) => {
    const token = headerToken(req)
    // The token is looked up here with refreshGraceMs as the allowance, so the route decides by
    // itself which tokens may still be exchanged.
    const userId = await tokenUser(db, token, ctx.now(), ctx.config.refreshGraceMs)
    // The id in the path is text, so the numeric one is converted. A token that belongs to another
    // user is answered like an ended session.
    if (userId === null || String(userId) !== params.userId) sessionEnded()
    // The old token is revoked before the new one is issued, so an exchange never leaves both
    // usable.
    await revokeToken(db, token)
    return issueToken(db, userId, ctx.now(), ctx.config.tokenTtlMs)
  })

  serve(app, ctx, api.userInfo, async ({ params, userId }) => {
    const wanted = params.userId
    const u = await findUser(db, wanted)
    if (!u) refuse('用户不存在')
    // The caller's own account is returned in full; anyone else's is reduced to the public view,
    // with a flag for an open shop.
    return wanted === userId ? info(u) : publicUserInfo(u, await hasOpenShop(db, u.id))
  })

  serve(app, ctx, api.membershipState, async ({ params, userId }) => {
    if (params.userId !== userId) refuse('无权查看其他用户的会员信息')
    // The cast relies on a signed-in user still having a row.
    return membershipState((await findUser(db, userId)) as UserRow, ctx.now())
  })

  serve(app, ctx, api.updateProfile, async ({ body, userId }) => {
    actingUser(body.userId, userId, '无权修改其他用户的资料')
    const u = (await findUser(db, userId)) as UserRow
    // Edits go into a copy, so u keeps the stored values that the avatar and description are
    // compared with. A field missing from the body keeps its stored value, while an empty one
    // overwrites it.
    const next = { ...u }
    if (body.userName !== undefined) {
      // The user name is the one field here that may not be cleared.
      if (!body.userName) refuse('用户名不能为空')
      next.user_name = body.userName
    }
    const avatar = body.avatar
    if (avatar !== undefined) {
      // An unchanged avatar is accepted without the media check, and an empty one removes it. Only
      // a new address has to pass.
      if (avatar && avatar !== u.avatar && !isOwnMedia(ctx, avatar)) refuse('头像地址不正确,请重新上传')
      next.avatar = avatar
    }
    if (body.realName !== undefined) next.real_name = body.realName
    if (body.companyName !== undefined) next.company_name = body.companyName
    if (body.companyType !== undefined) next.company_type = body.companyType
    if (body.trade !== undefined) next.trade = body.trade
    if (body.region !== undefined) next.region = body.region
    if (body.labels !== undefined) next.labels = JSON.stringify(body.labels.filter(Boolean))
    const d = body.description
    if (d !== undefined) {
      // Only a changed, non-empty text is checked, so a stored description that would not pass
      // does not block edits to other fields. Both length limits are inclusive.
      if (d && d !== u.description) {
        const n = textLength(d)
        if (n < DESCRIPTION_MIN || n > DESCRIPTION_MAX) refuse(DESCRIPTION_LENGTH_TEXT)
        if (PHONE_IN_TEXT.test(d)) refuse('公司简介不能包含电话号码')
      }
      next.description = d
    }
    const { user_name, real_name, company_name, company_type, trade, region, labels, description } = next
    await updateProfile(db, userId, {
      user_name,
      avatar: next.avatar,
      real_name,
      company_name,
      company_type,
      trade,
      region,
      labels,
      description,
    })
    // Read again after the update, so the answer shows what was stored and not what was sent.
    return info((await findUser(db, userId)) as UserRow)
  })

  serve(app, ctx, api.tradeRange, async ({ body, userId }) => {
    actingUser(body.userId, userId, '无权修改其他用户的资料')
    const labels = (body.labels ?? []).filter(Boolean)
    // Counted after blank entries are dropped, so a list of empty strings is refused as no choice.
    if (labels.length === 0) refuse('请至少选择一个类型')
    const region = body.region
    if (!region) refuse('请选择所在地区')
    // Labels, keyword and region are saved together. A missing keyword is stored as empty, so new
    // labels do not keep an old keyword.
    await setUserLabels(db, userId, { labels: JSON.stringify(labels), keyword: body.keyword ?? '', region }, ctx.now())
    return null
  })

  // Signing out of a session that already ended still succeeds: the app clears its store either way.
  serve(app, ctx, api.logout, async ({ token }) => {
    if (token) await revokeToken(db, token)
    return null
  })

  serve(app, ctx, api.deleteAccount, async ({ params, userId }) => {
    if (params.userId !== userId) refuse('无权注销其他用户的账号')
    // Files go first, while the user's records still exist; after deleteUser they could no longer
    // be relied on to find the files.
    await removeUserFiles(ctx, userId)
    await deleteUser(db, userId)
    return null
  })

  serve(app, ctx, api.uploadAvatar, async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'avatar', maxFiles: 1 })
    const file = files[0]
    // Narrows the first entry before its address is read, with a message of its own when no
    // picture was sent.
    if (!file) refuse('请选择要上传的图片')
    return file.url
  })
}
