// What the welfare centre sends: the user's invitation code and how many users it brought in.
import { get } from './calls.ts'

export const inviteCode = () => get('v2', 'users/inviteCode/me')
export const invitedUserTotal = () => get('v2', 'users/invitedUserTotal')
