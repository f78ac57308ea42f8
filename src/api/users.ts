// Typed calls of the user's invitations (the welfare centre's).
import { api } from './client'
import * as calls from './userCalls'
import { invitedUserTotalReply, inviteCodeReply } from '../records/descriptions'

export const getInviteCode = () => api.call(calls.inviteCode, inviteCodeReply)

export const getInvitedUserTotal = () => api.call(calls.invitedUserTotal, invitedUserTotalReply)
