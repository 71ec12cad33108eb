// Printing for people: tables with aligned columns (measured by string-width, so Chinese
// characters take the two columns a terminal gives them), lists of fields, plain lines. Scripts
// get JSON instead (cli.ts).
import stringWidth from 'string-width'
import type { Block, Cell } from './command.js'

const graphemes = new Intl.Segmenter()

const cellText = (cell: Cell) => (cell === null ? '-' : String(cell).replace(/\s*\n\s*/g, ' ↵ '))

/** Long texts (rich-text rules, agreements) are cut in a table's inner columns; --json has them whole. */
function clip(value: string, max = 48): string {
  if (stringWidth(value) <= max) return value
  let out = ''
  // by grapheme, so that a cut never splits a character made of several code points
  for (const { segment } of graphemes.segment(value)) {
    if (stringWidth(out + segment) > max - 1) break
    out += segment
  }
  return `${out}…`
}

const pad = (value: string, width: number) => value + ' '.repeat(Math.max(0, width - stringWidth(value)))

export function renderTable(columns: string[], rows: Cell[][]): string {
  // the last column is not padded, so it is printed whole
  const texts = rows.map((row) => row.map((cell, i) => (i === row.length - 1 ? cellText(cell) : clip(cellText(cell)))))
  const widths = columns.map((column, i) =>
    Math.max(stringWidth(column), ...texts.map((row) => stringWidth(row[i] ?? ''))),
  )
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : pad(cell, widths[i]!)))
      .join('  ')
      .trimEnd()
  return [line(columns.map((c) => c.toUpperCase())), ...texts.map(line)].join('\n')
}

export function renderFields(entries: [string, Cell][]): string {
  const width = Math.max(...entries.map(([name]) => stringWidth(name)))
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
