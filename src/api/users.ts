// The calls of the welfare centre: the user's invitation code and how many users it brought in.
import { defineCall } from './calls.ts'
import { invitedUserTotalReply, inviteCodeReply } from '../records/descriptions.ts'

export const getInviteCode = defineCall({ name: 'getInviteCode', method: 'GET', base: 'v2', path: 'users/inviteCode/me', reply: inviteCodeReply })

export const getInvitedUserTotal = defineCall({ name: 'getInvitedUserTotal', method: 'GET', base: 'v2', path: 'users/invitedUserTotal', reply: invitedUserTotalReply })
