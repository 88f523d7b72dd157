// Accounts: sign-in by code or password, the password reset, the session's
// refresh and end, the account's own record and the membership state.
import { Type, Across, ActingUser, Body, Id, Int, Mobile, Text, TextList, endpoint } from './kit'
import {
  CODE_LENGTH,
  COMPANY_NAME_MAX,
  COMPANY_TYPE_MAX,
  KEYWORD_MAX,
  LABEL_MAX,
  LABELS_MAX,
  PASSWORD_LENGTH_TEXT,
  PASSWORD_MAX,
  REAL_NAME_MAX,
  REGION_MAX,
  TRADE_MAX,
  TRADE_RANGE_MAX,
  USER_NAME_MAX,
} from './user.rules'

const Phone = Mobile({ missing: '请输入手机号', invalid: '手机号码不正确' })
// Long enough for any code typed by hand; a wrong one is simply not the code.
const Code = (notes: { missing?: string } = {}) => Text('验证码', CODE_LENGTH * 4, { invalid: '验证码不正确', ...notes })

const Session = Type.Object({ token: Type.String(), ttl: Type.Integer() })

const Membership = {
  vipType: Type.Integer(),
  vipCrtTime: Type.String(),
  vipEndTime: Type.String(),
}

/** The signed-in user's own record. */
const Account = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  phoneNumber: Type.String(),
  avatar: Type.String(),
  ...Membership,
  shopFlag: Type.Boolean(),
  hasLables: Type.Boolean(),
  realName: Type.String(),
  companyName: Type.String(),
  companyType: Type.Integer(),
  trade: Type.String(),
  labels: Type.Array(Type.String()),
  keyword: Type.String(),
  region: Type.String(),
  description: Type.String(),
  unreadReminders: Type.Integer(),
})

/** What other traders see of a user: never the number they sign in with. */
const PublicUser = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  avatar: Type.String(),
  shopFlag: Type.Boolean(),
})

const UserParam = Type.Object({ userId: Id('用户') })

export const sendCode = endpoint({
  method: 'POST',
  path: '/user/app/validate/sendcode/:phone',
  auth: 'none',
  params: Type.Object({ phone: Phone }),
  body: Body({ across: Across }),
  answer: Type.Null(),
})

export const login = endpoint({
  method: 'POST',
  path: '/user/app/login',
  auth: 'none',
  body: Body({
    phoneNumber: Phone,
    validationCode: Type.Optional(Code()),
    // Taken as typed: spaces are part of a password. Longer ones are never right.
    password: Type.Optional(Text('密码', 128, { raw: true, invalid: '手机号或密码不正确' })),
    agree: Type.Optional(TextList('协议', 5, 20)),
    across: Across,
  }),
  answer: Type.Object({ user: Account, token: Type.String(), ttl: Type.Integer() }),
})

export const resetPassword = endpoint({
  method: 'POST',
  path: '/user/app/modifypwd',
  auth: 'none',
  body: Body({
    phoneNumber: Phone,
    validationCode: Code({ missing: '请输入验证码' }),
    newPwd: Text('新密码', PASSWORD_MAX, { raw: true, missing: '请输入新密码', invalid: PASSWORD_LENGTH_TEXT }),
    across: Across,
  }),
  answer: Type.Null(),
})

export const refreshToken = endpoint({
  method: 'POST',
  path: '/user/app/refreshtoken/:userId',
  // The token may have just expired: the handler reads it with the grace period.
  auth: 'none',
  params: Type.Object({ userId: Type.Optional(Text('用户', 20)) }),
  answer: Session,
})

export const userInfo = endpoint({
  method: 'GET',
  path: '/user/app/info/:userId',
  auth: 'required',
  params: UserParam,
  // The full record for oneself, the public one for anybody else.
  answer: Type.Union([Account, PublicUser]),
})

export const membershipState = endpoint({
  method: 'GET',
  path: '/user/app/vip/state/:userId',
  auth: 'required',
  params: UserParam,
  answer: Type.Object({
    ...Membership,
    /** Ordinary time that starts when a senior grade ends. */
    nextVipType: Type.Integer(),
    nextCrtTime: Type.String(),
    nextEndTime: Type.String(),
  }),
})

export const updateProfile = endpoint({
  method: 'POST',
  path: '/user/app/updateinfo',
  auth: 'required',
  // Only the fields sent change; a text sent blank is emptied.
  body: Body({
    userId: ActingUser(),
    userName: Type.Optional(Text('用户名', USER_NAME_MAX, { clearable: true })),
    avatar: Type.Optional(Text('头像', 300, { clearable: true })),
    realName: Type.Optional(Text('真实姓名', REAL_NAME_MAX, { clearable: true })),
    companyName: Type.Optional(Text('公司名称', COMPANY_NAME_MAX, { clearable: true })),
    companyType: Type.Optional(Int('公司类型', 0, COMPANY_TYPE_MAX)),
    trade: Type.Optional(Text('所属行业', TRADE_MAX, { clearable: true })),
    region: Type.Optional(Text('所在地', REGION_MAX, { clearable: true })),
    labels: Type.Optional(TextList('标签', LABELS_MAX, LABEL_MAX)),
    // Checked for its length only when it changes: older ones may be longer.
    description: Type.Optional(Text('公司简介', 1000, { clearable: true })),
  }),
  answer: Account,
})

export const tradeRange = endpoint({
  method: 'POST',
  path: '/user/app/labels',
  auth: 'required',
  body: Body({
    userId: ActingUser(),
    labels: Type.Optional(TextList('行业类型', TRADE_RANGE_MAX, LABEL_MAX)),
    // Types first, then the place: the handler asks for each in the form's order.
    region: Type.Optional(Text('地区', REGION_MAX)),
    keyword: Type.Optional(Text('关键词', KEYWORD_MAX)),
  }),
  answer: Type.Null(),
})

export const logout = endpoint({
  method: 'POST',
  path: '/user/app/logout',
  auth: 'none',
  body: Body({}),
  answer: Type.Null(),
})

export const deleteAccount = endpoint({
  method: 'POST',
  path: '/user/app/delete/:userId',
  auth: 'required',
  params: UserParam,
  body: Body({}),
  answer: Type.Null(),
})

export const uploadAvatar = endpoint({
  method: 'POST',
  path: '/user/app/upload/avatar',
  auth: 'required',
  // Multipart: the picture, read by the upload store.
  rawBody: true,
  answer: Type.String(),
})
