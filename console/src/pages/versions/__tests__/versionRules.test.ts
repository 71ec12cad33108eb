/*
 * Checks how versions are ordered and which publishing forms are refused, with an empty string for
 * an accepted form.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, versionProblem } from '../versionRules'

describe('a version to publish', () => {
  // Parts compare as numbers, so 10 beats 9. A missing part counts as 0, and in the last row 0
  // against 1 decides before 25 is reached.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.25', '1.1', -1],
  ])('%s against %s', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign))

  const form = { version: '1.0.26', url: 'https://example.com/marlivo.apk', resource: false, remark: '' }
  // A null newest means nothing is published yet, so the comparison is skipped.
  it.each([
    [form, '1.0.25', ''],
    [form, null, ''],
    [{ ...form, version: '1.0.25' }, '1.0.25', '版本号须比最新的 1.0.25 更新'],
    [{ ...form, version: 'v2' }, null, '版本号为数字和点，如 1.0.26'],
    [{ ...form, url: 'ftp://example.com/a' }, null, '安装包地址须为 http:// 或 https:// 开头的地址'],
  ])('%o after %s: "%s"', (f, newest, problem) => expect(versionProblem(f, newest)).toBe(problem))
})
