// The route table as data: every screen's path, name, file and look. The router builds its routes
// from it and the build reads it to know each route's files, so the two can never disagree (the
// calls a cold start sends are marked on the calls themselves, `early` in src/api/). Nothing here
// imports a screen.
import { PLAN_COLOUR, TRIAL_COLOUR, type ThemeName } from './styles/themeColours.ts'

export type { ThemeName } from './styles/themeColours.ts'

export type SlideName = 'slide-left' | 'slide-right'

/** How the header draws over a screen: its bar, its title (none without) and a link at its right. */
export interface HeaderLook<Name extends string = string> {
  /** solid: white, dark back arrow; transparent: over the screen's own top, white back arrow */
  bar: 'solid' | 'transparent'
  /** light: white; stacked: a dark and a light title at the same place, the light one on top */
  title?: 'dark' | 'light' | 'stacked'
  /** a link at the right: its message key and the route it opens */
  link?: { text: string; to: Name }
}

export interface ScreenMeta<Name extends string = string> {
  /** the screen's label in the route table; the header never shows it */
  title: string
  /** message key (or plain text) of the header title */
  title_zh?: string
  animateType?: SlideName
  /** the colour text the host's status bar is asked for */
  statusBarColor?: string
  keepAlive: false
  /** no header on this screen when missing */
  header?: HeaderLook<Name>
  /** the route the header's back arrow opens; one step back in history when missing */
  back?: Name
  /** the screen's theme colour: it reaches the screen as --theme-color */
  theme?: ThemeName
  /** the host app shows its bottom navigation bar on this screen */
  hostNavigationBar?: true
}

export interface ManifestRoute<Name extends string = string> {
  path: string
  /** also the screen's folder under src/views/ (its index.vue) */
  name: Name
  /** drawn by the entry chunk itself rather than loaded on the first visit */
  eager?: true
  meta: ScreenMeta<Name>
}

// the two detail screens ask the host's status bar for their theme colour, in the theme colours' own text
const table = [
  {
    path: '/demo',
    name: 'demo',
    meta: { title: '账户交易', keepAlive: false, header: { bar: 'solid' } },
  },
  {
    path: '/',
    name: 'wealth',
    eager: true,
    meta: { title: '财富', animateType: 'slide-left', keepAlive: false, theme: 'plan', hostNavigationBar: true },
  },
  {
    path: '/cumulativeIncome',
    name: 'cumulativeIncome',
    meta: {
      title: '我的财富',
      title_zh: 'wealth.myWealth',
      keepAlive: false,
      header: { bar: 'solid', title: 'dark', link: { text: 'wealth.transactionRecord', to: 'transactionList' } },
      back: 'wealth',
      theme: 'plan',
    },
  },
  {
    path: '/planDetails',
    name: 'planDetails',
    meta: { title: '计划详情', keepAlive: false, header: { bar: 'transparent' }, back: 'wealth', theme: 'plan', statusBarColor: PLAN_COLOUR },
  },
  {
    path: '/freePlanDetails',
    name: 'freePlanDetails',
    meta: { title: '体验计划详情', keepAlive: false, header: { bar: 'transparent' }, back: 'wealth', theme: 'trial', statusBarColor: TRIAL_COLOUR },
  },
  {
    path: '/cumulativeIncome/transactionList',
    name: 'transactionList',
    meta: {
      title: '交易记录',
      title_zh: 'wealth.transactionRecord',
      animateType: 'slide-right',
      keepAlive: false,
      header: { bar: 'solid', title: 'dark' },
      back: 'cumulativeIncome',
      theme: 'records',
    },
  },
  {
    path: '/cumulativeIncome/orderDetail',
    name: 'orderDetail',
    meta: { title: '订单详情', animateType: 'slide-right', keepAlive: false, header: { bar: 'transparent' }, back: 'cumulativeIncome', theme: 'plan' },
  },
  {
    path: '/wealth/welfareCenter',
    name: 'welfareCenter',
    meta: { title: '福利中心', title_zh: 'wealth.welfareCenter', keepAlive: false, header: { bar: 'transparent', title: 'stacked' }, back: 'wealth' },
  },
  {
    path: '/wealth/welfareCenter/shareRevenue',
    name: 'shareRevenue',
    meta: {
      title: '分享收益',
      title_zh: '分享收益',
      animateType: 'slide-right',
      keepAlive: false,
      header: { bar: 'transparent', title: 'light' },
      back: 'welfareCenter',
    },
  },
] as const

/** The name of a route in the table: a name the table lacks fails the type check. */
export type RouteName = (typeof table)[number]['name']

// checked against the shape here, so every `to` and `back` above must be a name of the table
export const routeManifest: readonly ManifestRoute<RouteName>[] = table satisfies readonly ManifestRoute<RouteName>[]

/** The record id a screen's address carries in its query (`id`, the first one if repeated), or "". */
export function queryId(query: Readonly<Record<string, string | null | (string | null)[]>>): string {
  const value = query.id
  const first = Array.isArray(value) ? value[0] : value
  return first ?? ''
}
