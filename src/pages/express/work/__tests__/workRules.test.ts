/*
 * Runs the pure rules of the work-order screens over small tables of inputs, with no screen
 * mounted and no host. Codes and ids come both as texts and as numbers, since either form must
 * give the same result.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrls, threadSide, typeName, workLabel, workProblem } from '../workRules'

describe('work orders', () => {
  it.each([
    ['1', '待回复', 'red'],
    [2, '已回复', 'blue'],
    ['3', '已完结', 'green'],
  ])('labels state %j', (code, text, color) => {
    expect(workLabel(code)).toEqual({ text, color })
  })

  it('labels no other state', () => {
    expect([workLabel('4'), workLabel(undefined)]).toEqual([null, null])
  })

  it.each([
    ['3', 'right'],
    [3, 'right'],
    ['1', 'left'],
    ['2', 'left'],
    [undefined, 'left'],
  ])('puts a message of origin %j at the %s', (sort, side) => {
    expect(threadSide(sort)).toBe(side)
  })

  // The untidy row splits into three pieces, of which two are blank once trimmed, leaving one
  // address.
  it.each([
    ['', []],
    ['/files/a.png', ['/files/a.png']],
    ['/files/a.png,/files/b.png', ['/files/a.png', '/files/b.png']],
    [' /files/a.png , ,', ['/files/a.png']],
    [null, []],
  ])('reads the pictures of %j', (urls, list) => {
    expect(pictureUrls(urls)).toEqual(list)
  })

  it('names the type by its id, or nothing', () => {
    const types = [
      { id: 1, name: '催促取件' },
      { id: 3, name: '运费异议' },
    ]
    expect([typeName(types, 3), typeName(types, '1'), typeName(types, 9), typeName([], 1)]).toEqual([
      '运费异议',
      '催促取件',
      '',
      '',
    ])
  })

  // The type is checked first, so a description alone still asks for it; blanks alone count as no
  // description.
  it.each([
    [undefined, '', '请选择工单类型'],
    [undefined, '描述', '请选择工单类型'],
    [2, '  ', '请输入问题描述'],
    [2, '描述', null],
  ])('checks type %j and description %j', (type, content, problem) => {
    expect(workProblem(type, content)).toBe(problem)
  })
})
