// What the route families share about their input beyond the schemas (which are the contract's,
// `contract/fields.ts`): the window of a paged query and the lists written as one text.

export function pageWindow(query: { pageNum?: number; pageSize?: number }) {
  const pageSize = query.pageSize ?? 10
  return { limit: pageSize, offset: ((query.pageNum ?? 1) - 1) * pageSize }
}

/**
 * A list parameter as the client writes it: items joined by "," ("40,60"); an empty text or a
 * missing parameter means no filter (an empty list).
 */
export function listParam(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}
