// What an axe scan counts against a screen, in every engine: moderate, serious and critical findings
// as "rule: target" lines, the contrast of the colours the product's design fixes left out.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Result } from 'axe-core'

/**
 * Colours the product's design fixes and that we may not change: the green theme (figures, notes,
 * the filled and outlined buttons with their white or green labels), the blue theme with its
 * white button label, and the light grey of the timeline's passed and coming stages. In the dark
 * appearance the two blues as text stay under 4.5:1 on any dark ground but black (the trial blue
 * 3.6:1 on a card, the records blue 2.8:1); the green keeps 6:1 and the timeline's grey is a dark one.
 */
const FIXED_COLOURS = new Set(['#22b18f', '#1d71e4', '#0a5dd2', '#dddddd'])

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** A contrast failure whose text or background is one of the fixed colours. */
function fixedColourNode(node: Result['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined
  return [data?.fgColor, data?.bgColor].some((colour) => colour !== undefined && FIXED_COLOURS.has(colour.toLowerCase()))
}

/** The findings that count, from an axe run's violations. */
export function findingLines(violations: readonly Result[]): string[] {
  const lines: string[] = []
  for (const violation of violations) {
    if (violation.impact !== 'moderate' && violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && fixedColourNode(node)) continue
      lines.push(`${violation.id}: ${node.target.join(' ')}`)
    }
  }
  return lines
}

/** axe-core's own script, for the engines driven without Playwright: evaluated in the page as it is. */
export const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
