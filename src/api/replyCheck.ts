// Checks a reply's data against its description before a screen sees it. A single record that does
// not fit fails the call; in a page, a record that does not fit is left out and logged, and the others
// are shown. Values are handed on as they came.
import * as v from 'valibot'
import { logger } from '../platform/logger'
import { report } from '../platform/fieldReports/sink'
import type { ReplyDescription } from '../records/descriptions'

export class ReplyMismatch extends Error {
  constructor(readonly issues: readonly string[]) {
    super(issues.join('; '))
    this.name = 'ReplyMismatch'
  }
}

function describe(issues: readonly v.BaseIssue<unknown>[], prefix: string): string[] {
  return issues.map((issue) => {
    const at = v.getDotPath(issue)
    return `${[prefix, at].filter(Boolean).join('.') || 'data'}: ${issue.message}`
  })
}

const anyPage = v.looseObject({ list: v.array(v.unknown()) })

/** The checked data of call `call` (its address's path `where`, for the log); throws ReplyMismatch when a single record, or a page itself, does not fit. */
export function checkReply<T>(description: ReplyDescription<T>, data: unknown, where: string, call: string): T {
  if (description.kind === 'one') {
    const result = v.safeParse(description.schema, data)
    if (!result.success) throw new ReplyMismatch(describe(result.issues, ''))
    return result.output
  }
  const pageResult = v.safeParse(anyPage, data)
  if (!pageResult.success) throw new ReplyMismatch(describe(pageResult.issues, ''))
  const kept: unknown[] = []
  pageResult.output.list.forEach((record, index) => {
    const result = v.safeParse(description.item, record)
    if (result.success) kept.push(result.output)
    else {
      const issues = describe(result.issues, `list[${index}]`)
      logger.warn('record left out of the page:', where, issues.join('; '))
      report({ kind: 'leftOut', call, issue: issues[0] })
    }
  })
  return { ...pageResult.output, list: kept } as T
}
