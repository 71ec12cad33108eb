// A plain text cut into its words and the web addresses inside it, so that the text viewer
// can make the addresses tappable. An address ends before white space and before the Chinese
// punctuation and brackets that close a sentence around it.
export type TextPiece = { text: string } | { link: string }

const ADDRESS = /https?:\/\/[^\s，。；：、！？）》」』”"'<>]+/g

export function linkedText(content: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of content.matchAll(ADDRESS)) {
    // a full stop or comma right after an address belongs to the sentence
    const link = match[0].replace(/[.,;:!?)]+$/, '')
    const start = match.index
    if (start > at) pieces.push({ text: content.slice(at, start) })
    pieces.push({ link })
    at = start + link.length
  }
  if (at < content.length) pieces.push({ text: content.slice(at) })
  return pieces
}
