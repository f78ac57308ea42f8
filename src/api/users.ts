import { api } from './client'
import { replies } from './records'

export const getInviteCode = () => api.get('/users/inviteCode/me', replies.getInviteCode)

export const getInvitedUserTotal = () => api.get('users/invitedUserTotal', replies.getInvitedUserTotal)
