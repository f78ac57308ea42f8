// The calls a cold start sends before the entry chunk has run, by route path: what the root view
// and that route's screen ask for first, written as they send it (method, base, path, body). The
// boot script sends them (build/routePreload.ts); the client hands their replies to the screens.
// `{id}` is the route query's `id`, escaped as the screens escape it.

export type StartCall = readonly [method: 'GET' | 'POST', base: 'v2' | 'main', path: string, body?: object]

/** The root view's user fetch, on every route. */
export const everyStart: readonly StartCall[] = [['POST', 'main', 'common/user_info', {}]]

export const startCalls: Readonly<Record<string, readonly StartCall[]>> = {
  '/': [
    ['GET', 'v2', 'invest/investFreePlan/available'],
    ['GET', 'v2', 'invest/investPlan/available?page=1&pageSize=8'],
    ['GET', 'v2', 'invest/investWallet/me/USDT'],
    ['GET', 'v2', 'invest/investInterestLog/incomeTotal'],
  ],
  '/planDetails': [
    ['GET', 'v2', 'invest/investWallet/me/USDT'],
    ['GET', 'v2', 'invest/investPlan/detail/{id}'],
  ],
  '/freePlanDetails': [
    ['GET', 'v2', 'invest/investWallet/me/USDT'],
    ['GET', 'v2', 'invest/investFreePlan/detail/{id}'],
  ],
}

/** Where the boot script leaves the replies it asked for, keyed "METHOD address". */
export const EARLY_REPLIES_GLOBAL = '__financeEarlyReplies'
