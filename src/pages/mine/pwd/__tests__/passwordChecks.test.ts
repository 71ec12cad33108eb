/*
 * Runs both password checks over one table of forms and compares the message each returns, null
 * meaning the form passes. Rows with several faults pin down which is reported first: form('',
 * 'abc', 'x') lacks its code, is too short and has a differing confirmation, yet only the code is
 * mentioned.
 */
import { describe, expect, it } from 'vitest'
import { checkLoginPassword, checkPayPassword, type PasswordCheck } from '../passwordChecks'

/**
 * The confirmation repeats the password unless given, so form('123456', 'abcdef') is a matching
 * pair. Defaults replace undefined only, so an explicit '' stays empty and reaches the required
 * checks.
 */
const form = (smsCode = '123456', password = 'secret1', confirmPassword = password) => ({
  smsCode,
  password,
  confirmPassword,
})

const login: PasswordCheck = checkLoginPassword
const pay: PasswordCheck = checkPayPassword

describe('password checks, in the order the user is told', () => {
  it.each([
    ['login', login, form('', '', ''), '请输入验证码'],
    ['login', login, form('', 'abc', 'x'), '请输入验证码'],
    ['login', login, form('123456', ''), '请输入密码'],
    ['login', login, form('123456', 'abcde'), '密码长度至少6位'],
    ['login', login, form('123456', 'abcdef', ''), '请确认密码'],
    ['login', login, form('123456', 'abcdef', 'abcdeg'), '两次密码不一致'],
    ['login', login, form('123456', 'abcdef'), null],
    ['pay', pay, form('', '', ''), '请输入验证码'],
    ['pay', pay, form('123456', ''), '请输入支付密码'],
    ['pay', pay, form('123456', '12345'), '支付密码必须是6位数字'],
    ['pay', pay, form('123456', '12345a'), '支付密码必须是6位数字'],
    ['pay', pay, form('123456', '1234567'), '支付密码必须是6位数字'],
    ['pay', pay, form('123456', '123456', ''), '请确认密码'],
    ['pay', pay, form('123456', '123456', '123465'), '两次密码不一致'],
    ['pay', pay, form('123456', '012345'), null],
  ])('%s %j → %s', (_screen, check, input, expected) => {
    expect(check(input)).toBe(expected)
  })
})
