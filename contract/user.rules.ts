// Account limits the sign-in, profile and trade range forms share with the server.

/** Digits of a text-message code. */
export const CODE_LENGTH = 6

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 18
export const PASSWORD_LENGTH_TEXT = `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}个字符`

export const USER_NAME_MAX = 20
export const REAL_NAME_MAX = 20
export const COMPANY_NAME_MAX = 50
export const TRADE_MAX = 20
export const REGION_MAX = 100
export const KEYWORD_MAX = 50

/** A new or changed company introduction; one already stored may be longer. */
export const DESCRIPTION_MIN = 20
export const DESCRIPTION_MAX = 150
export const DESCRIPTION_LENGTH_TEXT = `公司简介应为${DESCRIPTION_MIN}-${DESCRIPTION_MAX}个字`

/** The profile's labels, and the trade range's types. */
export const LABELS_MAX = 20
export const TRADE_RANGE_MAX = 10
export const LABEL_MAX = 20

/** `companyType`: 0 none, then its place in the list of company forms. */
export const COMPANY_TYPE_MAX = 4
