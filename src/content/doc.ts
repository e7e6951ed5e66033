// The shape of the app's fixed texts (the legal texts, the invitation rules): plain data that a
// view lays out as headings, paragraphs and lists.

export type DocBlock =
  | { kind: 'p'; text: string }
  /** A heading inside a section. */
  | { kind: 'sub'; text: string }
  | { kind: 'list'; items: string[] }

export interface DocSection {
  /** Unique within its document: the contents list jumps to it. */
  id: string
  heading: string
  blocks: DocBlock[]
}

export interface FixedDoc {
  title: string
  /** Update and effective dates, one line each. */
  dates: string[]
  /** What stands before the sections. */
  preface: DocBlock[]
  sections: DocSection[]
}

export const p = (text: string): DocBlock => ({ kind: 'p', text })
export const sub = (text: string): DocBlock => ({ kind: 'sub', text })
export const list = (...items: string[]): DocBlock => ({ kind: 'list', items })

/** Paragraphs as a reader counts them: each paragraph, sub-heading and list item is one. */
export function paragraphCount(doc: FixedDoc): number {
  const count = (blocks: DocBlock[]) => blocks.reduce((n, b) => n + (b.kind === 'list' ? b.items.length : 1), 0)
  return count(doc.preface) + doc.sections.reduce((n, s) => n + 1 + count(s.blocks), 0)
}
