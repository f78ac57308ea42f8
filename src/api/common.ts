// The session store's calls: the signed-in user and the two public reference records, stored as
// delivered (no field is read, so nothing is checked).
import { defineCall } from './calls.ts'
import type { PublicInfo, UserInfo } from '../records/types.ts'

// the root view asks for the user on every start
export const userInfo = defineCall<[], UserInfo>({
  name: 'userInfo',
  method: 'POST',
  base: 'main',
  path: 'common/user_info',
  fill: () => ({ body: {} }),
  early: 'every route',
})

export const otcPublicInfo = defineCall<[], PublicInfo>({ name: 'otcPublicInfo', method: 'POST', base: 'v2', path: 'otc/public_info' })

export const publicInfoV4 = defineCall<[], PublicInfo>({ name: 'publicInfoV4', method: 'POST', base: 'main', path: 'common/public_info_v4' })
