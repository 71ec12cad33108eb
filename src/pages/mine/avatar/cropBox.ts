// The crop box of the avatar editor, as insets from the edges of a W × W area: moving keeps
// its size and never leaves the area; a handle drags its edge, which stays inside the area
// and never passes the opposite edge (the box may shrink to nothing).

export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Point {
  x: number
  y: number
}

export type Handle = 'top' | 'right' | 'bottom' | 'left' | 'bottomRight'

/** every part of the box a pointer can land on */
export type Part = 'body' | Handle | 'topLeft' | 'topRight' | 'bottomLeft'

/** what dragging a part does; the three other corners are drawn but do nothing */
export const PART_ACTION: Record<Part, 'move' | Handle | null> = {
  body: 'move',
  top: 'top',
  right: 'right',
  bottom: 'bottom',
  left: 'left',
  bottomRight: 'bottomRight',
  topLeft: null,
  topRight: null,
  bottomLeft: null,
}

/** 100, or the whole width on a screen narrower than that */
export function startMargin(width: number): number {
  return width < 100 ? width : 100
}

/** the box starts centred, the start margin narrower and shorter than the area */
export function startInsets(width: number): Insets {
  const inset = Math.ceil(startMargin(width) / 2)
  return { cutL: inset, cutT: inset, cutR: inset, cutB: inset }
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high))

/**
 * One step of a move, from the last point to the new one. The step is measured as last
 * minus new (positive to the left and upwards) and cut so the box stays in the area.
 */
export function moveBox(box: Insets, last: Point, next: Point): Insets {
  let dx = last.x - next.x
  let dy = last.y - next.y
  dx = dx > 0 ? Math.min(dx, box.cutL) : Math.max(dx, -box.cutR)
  dy = dy > 0 ? Math.min(dy, box.cutT) : Math.max(dy, -box.cutB)
  return { cutL: box.cutL - dx, cutR: box.cutR + dx, cutT: box.cutT - dy, cutB: box.cutB + dy }
}

/** A resize, measured from where the handle was taken (the insets and the point at that moment). */
export function resizeBox(handle: Handle, start: Insets, width: number, origin: Point, point: Point): Insets {
  const next = { ...start }
  const dx = origin.x - point.x
  const dy = origin.y - point.y
  if (handle === 'top') next.cutT = clamp(start.cutT - dy, 0, width - start.cutB)
  if (handle === 'left') next.cutL = clamp(start.cutL - dx, 0, width - start.cutR)
  if (handle === 'right' || handle === 'bottomRight') next.cutR = clamp(start.cutR + dx, 0, width - start.cutL)
  if (handle === 'bottom' || handle === 'bottomRight') next.cutB = clamp(start.cutB + dy, 0, width - start.cutT)
  return next
}

/** One drag in progress: the part taken, the insets and point at that moment, and the last point seen. */
export interface Drag {
  part: Part
  start: Insets
  origin: Point
  last: Point
}

export function beginDrag(part: Part, box: Insets, point: Point): Drag {
  return { part, start: { ...box }, origin: point, last: point }
}

/** The box after the pointer of a drag has moved to `point`; the drag remembers the point. */
export function dragTo(drag: Drag, box: Insets, width: number, point: Point): Insets {
  const action = PART_ACTION[drag.part]
  const last = drag.last
  drag.last = point
  if (action === null) return box
  if (action === 'move') return moveBox(box, last, point)
  return resizeBox(action, drag.start, width, drag.origin, point)
}

/** The framed rectangle of the W × W picture. */
export function cropRect(box: Insets, width: number): { x: number; y: number; width: number; height: number } {
  return { x: box.cutL, y: box.cutT, width: width - box.cutL - box.cutR, height: width - box.cutT - box.cutB }
}
