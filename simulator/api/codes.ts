// Reply codes of the demo exchange and their messages. Success is "0"; every refusal has its own
// code so that callers (and tests) can tell them apart without reading the message.

export const CODES = {
  ok: { code: '0', msg: '操作成功' },
  internalError: { code: '10000', msg: '系统繁忙，请稍后再试' },
  badRequest: { code: '10001', msg: '请求参数有误' },
  notLoggedIn: { code: '10002', msg: '用户未登录' },
  badLogin: { code: '10003', msg: '用户名或密码错误' },
  notFound: { code: '10004', msg: '接口不存在' },
  wrongMethod: { code: '10005', msg: '请求方式不支持' },
  bodyTooLarge: { code: '10006', msg: '请求内容过大' },
  badJson: { code: '10007', msg: '请求内容不是有效的JSON' },
  badDate: { code: '10008', msg: '日期格式有误' },

  planNotFound: { code: '20001', msg: '理财计划不存在' },
  badAmount: { code: '20002', msg: '请输入正确的认购金额' },
  missingFundPassword: { code: '20003', msg: '请输入资金密码' },
  wrongFundPassword: { code: '20004', msg: '资金密码错误' },
  fundPasswordLocked: { code: '20005', msg: '资金密码已锁定，请稍后再试' },
  notInSubscription: { code: '20006', msg: '当前不在认购期' },
  soldOut: { code: '20007', msg: '该计划已售罄' },
  overRemaining: { code: '20008', msg: '认购金额超过剩余额度' },
  overUserLimit: { code: '20009', msg: '超出个人认购上限' },
  insufficientBalance: { code: '20010', msg: '可用余额不足' },
  cannotGiveUp: { code: '20011', msg: '当前阶段不可放弃购买' },
  notHolding: { code: '20012', msg: '您未持有该计划' },

  freePlanNotFound: { code: '20021', msg: '体验计划不存在' },
  freePlanNotOpen: { code: '20022', msg: '体验计划尚未开放' },
  freePlanJoined: { code: '20023', msg: '您已参与过该体验计划' },

  unsupportedCoin: { code: '30001', msg: '不支持的币种' },
} as const

/**
 * Derived from the keys of the table, so a new entry joins the union by itself and a misspelt name
 * fails type checking.
 */
export type CodeName = keyof typeof CODES

/**
 * A subscription answers code '0' with the subscribe text here in place of the general message of
 * CODES.ok. The order tests compare the last three texts literally, so rewording one means
 * changing them too.
 */
export const SUCCESS_MESSAGES = {
  login: '登录成功',
  query: '查询成功',
  subscribe: '认购成功',
  giveUp: '已放弃购买，资金已解冻',
  joinFreePlan: '参与成功',
} as const

/**
 * The order tests expect the freeze text on a log record of type 3 and the give-up text on one of
 * type 4.
 */
export const WALLET_REASONS = {
  interestPayout: '利息派发',
  freeze: '认购冻结',
  giveUpRelease: '放弃购买解冻',
  maturityRelease: '到期解冻',
} as const

/**
 * Differs from interestPayout in its last two characters, so neither matches a comparison with the
 * other.
 */
export const INTEREST_REASON = '利息收益'
