// Keeps docs/api.openapi.json true to the module: what the calls' declarations and the record
// descriptions give.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildDocument, documentText, DOCUMENT_PATH, loadDocument } from './apiDocument'

const document = loadDocument()

describe('docs/api.openapi.json', () => {
  it('holds the schemas the record descriptions give (npm run docs:api writes them)', () => {
    // Rebuilds the document from the loaded one and compares the text exactly, so a schema edited
    // by hand fails, and so does a mere change of layout.
    expect(readFileSync(DOCUMENT_PATH, 'utf8')).toBe(documentText(buildDocument(document)))
  })

  it('and docs/api-contract.md allow amounts in the same forms', () => {
    const guide = readFileSync(new URL('../docs/api-contract.md', import.meta.url), 'utf8')
    const info = (document as unknown as { info: { description: string } }).info.description
    // \s+ lets the sentence wrap onto a new line in either text.
    for (const text of [guide, info]) expect(text).toMatch(/Amounts may be JSON numbers or\s+numeric text/)
  })

  it('names every schema it refers to', () => {
    const names = new Set(Object.keys(document.components.schemas))
    // Searching the serialised document finds references at any depth. Filtering by unknown names
    // makes a failure list the schemas that are missing.
    const refs = [...JSON.stringify(document).matchAll(/"#\/components\/schemas\/([^"]+)"/g)].map((match) => match[1])
    expect(refs.filter((name) => !names.has(name))).toEqual([])
  })
})
