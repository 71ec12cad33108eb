// Printing for people: tables with aligned columns (Chinese characters take two columns of a
// terminal), lists of fields, plain lines. Scripts get JSON instead (cli.ts).
import type { Block, Cell } from './command.js'

/** East Asian wide and fullwidth characters, which a terminal draws two columns wide. */
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u

export function displayWidth(value: string): number {
  let width = 0
  for (const char of value) {
    const code = char.codePointAt(0)!
    if (code < 0x20 || (code >= 0x7f && code < 0xa0) || (code >= 0x300 && code < 0x370)) continue
    width += WIDE.test(char) || code >= 0x1f300 ? 2 : 1
  }
  return width
}

const cellText = (cell: Cell) => (cell === null ? '-' : String(cell).replace(/\s*\n\s*/g, ' ↵ '))

/** Long texts (rich-text rules, agreements) are cut in a table's inner columns; --json has them whole. */
function clip(value: string, max = 48): string {
  if (displayWidth(value) <= max) return value
  let out = ''
  for (const char of value) {
    if (displayWidth(out + char) > max - 1) break
    out += char
  }
  return `${out}…`
}

const pad = (value: string, width: number) => value + ' '.repeat(Math.max(0, width - displayWidth(value)))

export function renderTable(columns: string[], rows: Cell[][]): string {
  // the last column is not padded, so it is printed whole
  const texts = rows.map((row) => row.map((cell, i) => (i === row.length - 1 ? cellText(cell) : clip(cellText(cell)))))
  const widths = columns.map((column, i) =>
    Math.max(displayWidth(column), ...texts.map((row) => displayWidth(row[i] ?? ''))),
  )
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : pad(cell, widths[i]!)))
      .join('  ')
      .trimEnd()
  return [line(columns.map((c) => c.toUpperCase())), ...texts.map(line)].join('\n')
}

export function renderFields(entries: [string, Cell][]): string {
  const width = Math.max(...entries.map(([name]) => displayWidth(name)))
  return entries.map(([name, value]) => `${pad(`${name}:`, width + 1)}  ${cellText(value)}`).join('\n')
}

export function renderBlocks(blocks: Block[]): string {
  return blocks
    .map((block) => {
      if (block.kind === 'text') return block.text
      if (block.kind === 'fields') return renderFields(block.fields)
      return block.rows.length ? renderTable(block.columns, block.rows) : block.empty
    })
    .join('\n\n')
}
