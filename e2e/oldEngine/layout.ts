// What "the same layout" means across engines: for pairs of neighbouring elements, the gap between
// them (not where they are: the engines' text metrics differ by a pixel or two), and no text running
// off the screen. measureLayout runs inside the page, in Chromium 80, WebKit and today's Chromium
// alike, so it is plain ES2019 with no helpers from outside.
import { TOUR } from '../screens'

export interface Pair {
  /** what the two are, e.g. "rate / tag" */
  label: string
  /** a and b are looked for inside the first element of this selector that holds both */
  scope?: string
  /** a selector; with the suffix ::text, the element's own text alone (not its children) */
  a: string
  b: string
}

export interface RouteLayout {
  route: string
  /** each present once the screen has drawn its data (the parts of a screen can arrive apart) */
  ready: readonly string[]
  pairs: Pair[]
}

export interface Measured {
  /** label -> gap in px between the two boxes (negative: they overlap); null: one is missing */
  gaps: Record<string, number | null>
  /** texts whose visible part runs off the screen */
  overflow: string[]
}

/** Drawing surfaces kept off screen on purpose. */
export const OFFSCREEN = ['.demo__offscreen']

const planCardPairs = (card: string): Pair[] => [
  { label: `${card}: rate / body`, scope: `.${card}`, a: `.${card}__rate`, b: `.${card}__body` },
  { label: `${card}: rate / caption`, scope: `.${card}`, a: `.${card}__rate-value`, b: `.${card}__rate-caption` },
  { label: `${card}: coin badge / title`, scope: `.${card}`, a: `.${card}__coin`, b: `.${card}__title` },
  { label: `${card}: title line / tags`, scope: `.${card}`, a: `.${card}__title-line`, b: `.${card}__tag` },
  { label: `${card}: feature tag / remark tag`, scope: `.${card}__tags`, a: `.${card}__tag--feature`, b: `.${card}__tag--remark` },
]

const headerCardPairs: Pair[] = [
  { label: 'rate / tag', scope: '.header-card__headline', a: '.header-card__rate', b: '.header-card__tag' },
  { label: 'caption / rate', scope: '.header-card', a: '.header-card__caption', b: '.header-card__headline' },
  { label: 'left figure / right figure', scope: '.header-card__row', a: '.header-card__column--left .header-card__figure', b: '.header-card__column--right .header-card__figure' },
]

const PAIRS: Record<string, Pair[]> = {
  home: [
    { label: 'total / coin', a: '.wallet-card__total-value', b: '.wallet-card__coin' },
    { label: 'total / eye button', a: '.wallet-card__total', b: '.wallet-card__eye' },
    { label: 'income label / value', scope: '[data-test=wallet-income]', a: '.wallet-card__label', b: '.wallet-card__value' },
    { label: 'income amount / unit', scope: '[data-test=wallet-income]', a: '.wallet-card__value::text', b: '.wallet-card__unit' },
    { label: 'label / chevron', a: '.wallet-card__label::text', b: '.wallet-card__chevron' },
    { label: 'trial title / note', scope: '[data-test=trial-section] .wealth-section__head', a: '.wealth-section__title', b: '.wealth-section__note' },
    { label: 'plans title / note', scope: '[data-test=plan-section] .wealth-section__head', a: '.wealth-section__title', b: '.wealth-section__note' },
    ...planCardPairs('plan-card'),
    ...planCardPairs('free-plan-card'),
    { label: 'progress bar / text', scope: '.plan-card__progress', a: '.plan-card__bar', b: '.plan-card__progress-text' },
  ],
  'my wealth': [
    { label: 'held amount / coin', a: '.holding-card__held-value', b: '.holding-card__coin' },
    { label: 'held / estimate', a: '.holding-card__held', b: '.holding-card__estimate' },
    { label: 'yesterday label / value', scope: '[data-test=yesterday-earnings]', a: '.holding-card__label', b: '.holding-card__value' },
    { label: 'earnings amount / unit', scope: '[data-test=yesterday-earnings]', a: '.holding-card__value::text', b: '.holding-card__value small' },
    { label: 'title / note', a: '.bought__title', b: '.bought__note' },
    ...planCardPairs('plan-card'),
  ],
  'plan details': [
    ...headerCardPairs,
    { label: 'first stage / second stage', scope: '.life__stages', a: '.life__stage:nth-child(1) .life__title', b: '.life__stage:nth-child(2) .life__title' },
    { label: 'stage title / its day', scope: '.life__stage', a: '.life__title', b: '.life__day' },
  ],
  'trial plan details': headerCardPairs,
  'order detail': [
    { label: 'caption / amount', scope: '.header-card', a: '.header-card__caption', b: '.header-card__amount' },
    { label: 'income / remaining', scope: '.header-card__row', a: '.header-card__column--left .header-card__figure', b: '.header-card__column--right .header-card__figure' },
    { label: 'give up / buy more', a: '.bottom-two__button--left', b: '.bottom-two__button--right' },
  ],
  records: [
    { label: 'reason / amount', scope: '.record-row', a: '.record-row__main', b: '.record-row__amount' },
    { label: 'reason / time', scope: '.record-row', a: '.record-row__reason', b: '.record-row__time' },
    { label: 'tabs / calendar', a: '.records__tabs', b: '.records__calendar' },
  ],
  'welfare centre': [
    { label: 'code / buttons', a: '[data-test=invite-code]', b: '.welfare-code__actions' },
    { label: 'share / copy link', a: '[data-test=share]', b: '[data-test=copy-link]' },
    { label: 'figure label / value', scope: '.welfare-figures__cell', a: '.welfare-figures__label', b: '.welfare-figures__value' },
    { label: 'first figure / second figure', a: '.welfare-figures__cell:nth-child(1) .welfare-figures__value', b: '.welfare-figures__cell:nth-child(2) .welfare-figures__value' },
    { label: 'line name / value', scope: '.welfare-lines__row', a: 'dt', b: 'dd' },
    { label: 'podium left / middle', a: '.leaderboard__entry:nth-child(1)', b: '.leaderboard__entry:nth-child(2)' },
    { label: 'medal / mobile', scope: '.leaderboard__entry', a: '.leaderboard__medal', b: '.leaderboard__mobile' },
    { label: 'rebate label / amount', scope: '.leaderboard__entry', a: '.leaderboard__label', b: '.leaderboard__amount' },
  ],
  'share revenue': [
    { label: 'first tab / second tab', a: '.revenue-tabs__tab:nth-child(1)', b: '.revenue-tabs__tab:nth-child(2)' },
    { label: 'summary cells', scope: '.revenue-summary__row', a: '.revenue-summary__cell:nth-child(1)', b: '.revenue-summary__cell:nth-child(2)' },
    { label: 'summary label / value', scope: '.revenue-summary__cell', a: '.revenue-summary__label', b: '.revenue-summary__value' },
    { label: 'record reason / amount', scope: '.recording-item', a: '.recording-item__main', b: '.recording-item__amount' },
    { label: 'record reason / time', scope: '.recording-item', a: '.recording-item__reason', b: '.recording-item__time' },
  ],
  demo: [{ label: 'preview / button bar', a: '.demo__preview', b: '.demo__bar' }],
}

/** Each screen of the tour, with the pairs of it that are compared. */
export const LAYOUTS: RouteLayout[] = TOUR.map(({ name, route, ready }) => {
  const pairs = PAIRS[name]
  if (!pairs) throw new Error(`no pairs for the screen "${name}"`)
  return { route, ready, pairs }
})

/** Runs in the page: the gaps of the pairs and the texts that run off the screen. */
export function measureLayout(spec: { pairs: Pair[]; offscreen: string[] }): Measured {
  function ownText(element: Element): Range | null {
    let first: Node | null = null
    let last: Node | null = null
    for (let i = 0; i < element.childNodes.length; i++) {
      const node = element.childNodes[i]
      if (node.nodeType === 3 && (node.textContent || '').trim() !== '') {
        if (!first) first = node
        last = node
      }
    }
    if (!first || !last) return null
    const range = document.createRange()
    range.setStartBefore(first)
    range.setEndAfter(last)
    return range
  }
  function boxOf(scope: ParentNode, selector: string): DOMRect | null {
    const textOnly = selector.slice(-6) === '::text'
    const element = scope.querySelector(textOnly ? selector.slice(0, -6) : selector)
    if (!element) return null
    const target = textOnly ? ownText(element) : element
    if (!target) return null
    const box = target.getBoundingClientRect()
    return box.width === 0 && box.height === 0 ? null : box
  }
  const gaps: Record<string, number | null> = {}
  spec.pairs.forEach(function (pair) {
    const scopes: ParentNode[] = pair.scope ? Array.prototype.slice.call(document.querySelectorAll(pair.scope)) : [document]
    gaps[pair.label] = null
    for (let i = 0; i < scopes.length; i++) {
      const a = boxOf(scopes[i], pair.a)
      const b = boxOf(scopes[i], pair.b)
      if (a && b) {
        const gap = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom)
        gaps[pair.label] = Math.round(gap * 10) / 10
        break
      }
    }
  })

  const overflow: string[] = []
  const width = document.documentElement.clientWidth
  const all = document.body.querySelectorAll('*')
  for (let k = 0; k < all.length; k++) {
    const element = all[k]
    if (spec.offscreen.some((selector) => element.closest(selector))) continue
    const text = ownText(element)
    if (!text) continue
    const box = text.getBoundingClientRect()
    if (box.width === 0) continue
    let left = box.left
    let right = box.right
    // only the part that clipping ancestors let through is on the screen
    for (let parent = element.parentElement; parent && left < right; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflowX === 'visible') continue
      const clip = parent.getBoundingClientRect()
      left = Math.max(left, clip.left)
      right = Math.min(right, clip.right)
    }
    if (left < right && (left < -0.5 || right > width + 0.5)) {
      overflow.push(`"${(element.textContent || '').trim().slice(0, 30)}" (${element.className}) spans ${Math.round(left)}..${Math.round(right)}`)
    }
  }
  return { gaps, overflow }
}

/** Runs in the page: the selector's text, and how many of its box and its descendants' reach past the window's sides. */
export function measureOverflow(selector: string): { text: string; overflowing: number } {
  const element = document.querySelector(selector) as HTMLElement
  const width = document.documentElement.clientWidth
  const parts = [element].concat(Array.prototype.slice.call(element.querySelectorAll('*')) as HTMLElement[])
  return {
    text: (element.textContent || '').replace(/\s+/g, ' ').trim(),
    overflowing: parts.filter((part) => part.getBoundingClientRect().right > width + 0.5 || part.getBoundingClientRect().left < 0).length,
  }
}

/** Gaps may differ by this much between the engines (their text metrics differ a little). */
export const GAP_TOLERANCE_PX = 4

const SETTLE_MS = 250
const MAX_TRIES = 12

/** Measures until two readings in a row agree, so slides and late data have come to rest. */
export async function settledLayout(measure: () => Promise<Measured>): Promise<Measured> {
  let last = await measure()
  for (let i = 0; i < MAX_TRIES; i++) {
    await new Promise((done) => setTimeout(done, SETTLE_MS))
    const next = await measure()
    if (JSON.stringify(next) === JSON.stringify(last)) return next
    last = next
  }
  return last
}

/** How another engine's layout differs from today's Chromium: pairs run together or moved apart, texts off screen. */
export function layoutDifferences(today: Measured, old: Measured, engine = 'the old engine', tolerance: (gap: number) => number = () => GAP_TOLERANCE_PX): string[] {
  const differences: string[] = []
  for (const [label, expected] of Object.entries(today.gaps)) {
    const actual = old.gaps[label]
    if (expected === null) {
      differences.push(`${label}: not on today's screen (fix the layout table)`)
      continue
    }
    if (actual === null || actual === undefined) differences.push(`${label}: missing in ${engine}`)
    else if (expected > 0.5 && actual <= 0.5) differences.push(`${label}: apart by ${expected} px today, ${actual <= 0 ? 'touching or overlapping' : `${actual} px`} in ${engine}`)
    else if (Math.abs(actual - expected) > tolerance(expected)) differences.push(`${label}: gap ${actual} px in ${engine}, ${expected} px today`)
  }
  for (const line of today.overflow) differences.push(`off screen today: ${line}`)
  for (const line of old.overflow) differences.push(`off screen in ${engine}: ${line}`)
  return differences
}

export interface RecordsBottom {
  /** the tab's scroller's bottom edge, in px from the top of the window */
  listBottom: number
  windowBottom: number
  /** the last row lies whole inside the scroller once it is scrolled to its end */
  lastRowInside: boolean
}

/** In the page, on the records screen: each tab's list scrolled to its end, against the window's bottom edge. Plain ES2019, as above. */
export function recordsBottoms(): RecordsBottom[] {
  const seen: RecordsBottom[] = []
  for (let index = 0; index < 3; index++) {
    const scroller = document.querySelector(`[data-test=records-${index}]`) as HTMLElement
    scroller.scrollTop = scroller.scrollHeight
    const box = scroller.getBoundingClientRect()
    const rows = scroller.querySelectorAll('.record-row')
    const last = rows[rows.length - 1].getBoundingClientRect()
    seen.push({
      listBottom: Math.round(box.bottom),
      windowBottom: document.documentElement.clientHeight,
      lastRowInside: last.top >= box.top - 0.5 && last.bottom <= box.bottom + 0.5,
    })
  }
  return seen
}
