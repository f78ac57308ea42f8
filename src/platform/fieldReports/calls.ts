// The calls of the API document (docs/api.openapi.json) by method and path below their base, so a
// report names a failed call as the document does; a unit test keeps the two the same.

export const DOCUMENTED_CALLS: readonly (readonly [method: string, path: string, operationId: string])[] = [
  ['POST', 'common/user_info', 'userInfo'],
  ['POST', 'otc/public_info', 'otcPublicInfo'],
  ['POST', 'common/public_info_v4', 'publicInfoV4'],
  ['GET', 'invest/investPlan/available', 'getAvailablePlans'],
  ['GET', 'invest/investFreePlan/available', 'getFreePlans'],
  ['GET', 'invest/investWallet/me/USDT', 'getInvestWallet'],
  ['GET', 'invest/investInterestLog/incomeTotal', 'getIncomeTotal'],
  ['GET', 'invest/investPlan/detail/{id}', 'getPlanDetail'],
  ['POST', 'invest/investPlanOrder/subscribe', 'subscribePlan'],
  ['GET', 'invest/investFreePlan/detail/{id}', 'getFreePlanDetail'],
  ['POST', 'invest/investFreePlanOrder/subscribe', 'joinFreePlan'],
  ['GET', 'invest/investPlanOrder/incomeDetails/investPlanId/{id}', 'getParticipation'],
  ['POST', 'invest/investPlanOrder/return/{id}', 'givePlanUp'],
  ['GET', 'invest/investPlan/bought', 'getBoughtPlans'],
  ['POST', 'otc/rates', 'getRates'],
  ['GET', 'invest/investInterestLog/me', 'getInterestLog'],
  ['GET', 'invest/investWalletLog/me', 'getWalletLog'],
  ['GET', 'users/inviteCode/me', 'getInviteCode'],
  ['GET', 'users/invitedUserTotal', 'getInvitedUserTotal'],
]

const escaped = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&')

const patterns = DOCUMENTED_CALLS.map(([method, path, operationId]) => ({
  method,
  operationId,
  pattern: new RegExp(`^${escaped(path).replace(/\{[^/}]+\}/g, '[^/]+')}$`),
}))

/** The document's name of a call, from its method (any when not known) and its path below the base (no query); "unknown" when it has none. */
export function operationOf(method: string | undefined, path: string): string {
  const upper = method?.toUpperCase()
  return patterns.find((one) => (upper === undefined || one.method === upper) && one.pattern.test(path))?.operationId ?? 'unknown'
}
