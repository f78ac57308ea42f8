import { api } from './client'

export const getInviteCode = () => api.get<string>('/users/inviteCode/me')

export const getInvitedUserTotal = () => api.get<number>('users/invitedUserTotal')
