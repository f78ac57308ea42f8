// User information and public reference data.
import { api } from './client'
import * as calls from './calls'
import type { PublicInfo, UserInfo } from '../records/types'

export const postUserInfo = () => api.call<UserInfo>(calls.userInfo)

export const postOtcPublicInfo = () => api.call<PublicInfo>(calls.otcPublicInfo)

export const postPublicInfoV4 = () => api.call<PublicInfo>(calls.publicInfoV4)
