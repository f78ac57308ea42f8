// User information and public reference data.
import { config } from '../platform/config'

export const commonPaths = {
  /** main API endpoint, joined by the caller */
  userInfo: `${config.apiMainBase}common/user_info`,
  /** default (v2) endpoint */
  otcPublicInfo: 'otc/public_info',
  publicInfoV4: `${config.apiMainBase}common/public_info_v4`,
}
