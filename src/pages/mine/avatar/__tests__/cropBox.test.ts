/*
 * Checks the crop box arithmetic with plain numbers, without a page or pointer events. Drags are
 * replayed through beginDrag and dragTo as a sequence of points, and only the final insets are
 * compared. All cases but the first table use a 375 wide area, so a box's width is 375 minus its
 * left and right insets.
 */
import { describe, expect, it } from 'vitest'
import { beginDrag, cropRect, dragTo, startInsets, type Insets, type Part } from '../cropBox'

const W = 375
/**
 * Arguments run left, top, right, bottom.
 */
const box = (cutL: number, cutT: number, cutR: number, cutB: number): Insets => ({ cutL, cutT, cutR, cutB })

/** drags a part from one point through the given points and returns the box at the end */
function drag(part: Part, start: Insets, ...points: [number, number][]): Insets {
  // The first point only takes hold of the part. Each further point gets the box from the step
  // before, which a move builds on, while a handle is measured from the start.
  const [first, ...rest] = points
  const d = beginDrag(part, start, { x: first[0], y: first[1] })
  return rest.reduce((b, [x, y]) => dragTo(d, b, W, { x, y }), start)
}

describe('crop box', () => {
  // Half the margin is rounded up: 99 gives 49.5, hence 50.
  it.each([
    [375, box(50, 50, 50, 50)],
    [80, box(40, 40, 40, 40)],
    [99, box(50, 50, 50, 50)],
  ])('starts centred on a screen %i wide', (width, expected) => {
    expect(startInsets(width)).toEqual(expected)
  })

  it('starts 275 × 275 on a 375 screen', () => {
    expect(cropRect(startInsets(W), W)).toEqual({ x: 50, y: 50, width: 275, height: 275 })
  })

  it('moves in steps and stops at the left edge keeping its size', () => {
    const start = box(50, 50, 70, 50)
    // The first step moves 20 left and 10 up, to insets 30, 40, 90, 60. The second asks for 680
    // left but only 30 remain, so it stops at 0 with left plus right still 120.
    expect(drag('body', start, [200, 200], [180, 190], [-500, 190])).toEqual(box(0, 40, 120, 60))
  })

  it('moves back and forth by the pointer steps', () => {
    expect(drag('body', box(50, 50, 50, 50), [100, 100], [130, 80], [120, 90])).toEqual(box(70, 40, 30, 60))
  })

  // Dragging the top handle to y 900 would give an inset of 890; it is held at 375 - 50 = 325,
  // where it meets the bottom edge.
  it.each([
    ['top', [100, 60], [100, 20], box(50, 10, 50, 50)],
    ['top', [100, 60], [100, -100], box(50, 0, 50, 50)],
    ['top', [100, 60], [100, 900], box(50, 325, 50, 50)],
    ['left', [60, 100], [90, 100], box(80, 50, 50, 50)],
    ['bottom', [100, 320], [100, 300], box(50, 50, 50, 70)],
    ['bottomRight', [320, 320], [340, 360], box(50, 50, 30, 10)],
    ['bottomRight', [320, 320], [900, 900], box(50, 50, 0, 0)],
  ] as const)('the %s handle follows the pointer within its bounds', (part, from, to, expected) => {
    expect(drag(part, box(50, 50, 50, 50), [...from], [...to])).toEqual(expected)
  })

  it('a right edge dragged past the left edge leaves a box of zero width', () => {
    // The last point would put the right inset at 50 + 525 = 575; it is capped at 375 - 50 = 325.
    const end = drag('right', box(50, 50, 50, 50), [325, 100], [200, 100], [-200, 100])
    expect(end).toEqual(box(50, 50, 325, 50))
    expect(cropRect(end, W).width).toBe(0)
  })

  it.each(['topLeft', 'topRight', 'bottomLeft'] as const)('the %s corner point does nothing', (part) => {
    const start = box(50, 60, 70, 80)
    // These parts have a null action, so dragTo hands back the box it was given.
    expect(drag(part, start, [50, 60], [10, 10], [300, 300])).toEqual(start)
  })
})
