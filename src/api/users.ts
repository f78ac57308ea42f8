import { api } from './client'
import { invitedUserTotalReply, inviteCodeReply } from '../records/descriptions'

export const getInviteCode = () => api.get('/users/inviteCode/me', inviteCodeReply)

export const getInvitedUserTotal = () => api.get('users/invitedUserTotal', invitedUserTotalReply)
