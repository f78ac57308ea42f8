// The record descriptions carry notes for the API document (doc`...`); the shipped module needs the
// checks, not the prose, so the build empties every note of src/records/descriptions.ts.
import type { Plugin } from 'vite'

const NOTE = /\bdoc`(?:[^`\\$]|\\.)*`/g

export function stripRecordNotes(code: string): string {
  return code.replace(NOTE, "''")
}

export function recordNotes(): Plugin {
  return {
    name: 'record-notes',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/src/records/descriptions.ts')) return null
      const stripped = stripRecordNotes(code)
      if (/\bdoc`/.test(stripped)) this.error('a note of src/records/descriptions.ts holds a ${...} or a backtick the build cannot empty')
      return { code: stripped, map: null }
    },
  }
}
