// Every reply the module checks, by the name of the call that asks for it: what the API document's
// calls are written from, and what the tests hold the typed calls to.
import * as r from '../records/descriptions'

export const replies = {
  getAvailablePlans: r.availablePlansReply,
  getBoughtPlans: r.boughtPlansReply,
  getFreePlans: r.freePlansReply,
  getInvestWallet: r.walletReply,
  getIncomeTotal: r.incomeTotalReply,
  getPlanDetail: r.planDetailReply,
  getFreePlanDetail: r.freePlanDetailReply,
  getParticipation: r.participationReply,
  getRates: r.ratesReply,
  getInterestLog: r.interestLogReply,
  getWalletLog: r.walletLogReply,
  getInviteCode: r.inviteCodeReply,
  getInvitedUserTotal: r.invitedUserTotalReply,
}
