// The bench's one table, in Markdown, so that the README can show it as printed. A row:
// { measure, shown (the figure as text), floor? (what it was compared with, as text),
//   ratio? (figure against floor; `percent` shows it as a share), value (the number a budget is
//   checked on), budget?: { max?, min?, on?: 'value' | 'ratio', orValueMax?, text } }; a row
//   over `max` on its ratio still passes when its value is within `orValueMax` (a small absolute
//   difference, where a ratio of two tiny times says little).

export function withinBudget(row) {
  if (!row.budget) return true
  const x = row.budget.on === 'ratio' ? row.ratio : row.value
  if (x === undefined || Number.isNaN(x)) return false
  if (row.budget.max !== undefined && x > row.budget.max)
    return row.budget.orValueMax !== undefined && row.value <= row.budget.orValueMax
  if (row.budget.min !== undefined && x < row.budget.min) return false
  return true
}

export function formatTable(rows) {
  const head = ['Measure', 'Now', 'Compared with', 'Ratio', 'Budget', '']
  const body = rows.map((row) => [
    row.measure,
    row.shown ?? String(row.value),
    row.floor ?? '',
    row.ratio === undefined ? '' : row.percent ? `${(row.ratio * 100).toFixed(0)} %` : `${row.ratio.toFixed(2)} ×`,
    row.budget?.text ?? '',
    row.budget ? (withinBudget(row) ? '✓' : '✗ missed') : '',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...body.map(line)].join('\n')
}
