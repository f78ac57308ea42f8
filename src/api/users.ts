import { api } from './client'
import { num, text } from './shape'

export const getInviteCode = () => api.get('/users/inviteCode/me', text)

export const getInvitedUserTotal = () => api.get('users/invitedUserTotal', num)
