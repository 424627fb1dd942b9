/**
 * The input rules of the sign-in, registration, reset and account forms. The patterns test the
 * text as given: callers that trim (the settings page) trim first.
 */

/** No white space, one "@" with text before it, and a "." inside the part after it. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** ASCII letters and digits only, at least 8, with at least one letter and one digit. */
export const passwordPattern = /^(?=[^]*[A-Za-z])(?=[^]*\d)[A-Za-z\d]{8,}$/

/** 3 to 20 CJK ideographs, ASCII letters, digits or "_", not digits only. */
export const userNamePattern = /^(?!\d+$)[\u4e00-\u9fa5A-Za-z\d_]{3,20}$/

export const PASSWORD_RULE_TEXT = '密码需包含字母和数字（至少8位）'
export const USER_NAME_RULE_TEXT = '长度应为3-20位，不能为纯数字'
export const INVALID_EMAIL_TEXT = '请输入有效的Email地址'

/** The field rules of a new password: required with `requiredText`, then `passwordPattern`. */
export function newPasswordRules(requiredText: string) {
  return [
    { required: true, message: requiredText },
    { pattern: passwordPattern, message: PASSWORD_RULE_TEXT },
  ]
}
