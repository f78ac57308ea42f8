// The invitation link a user shares: the exchange's web registration page with the code in its fragment.
import { config } from '../platform/config'

export const REGISTER_PAGE_PATH = '/register/index.html'

/** The registration page's address carrying `code`; the code goes in as the server sent it. */
export function invitationLink(code: string | null | undefined, origin: string = config.registerOrigin): string {
  return `${origin}${REGISTER_PAGE_PATH}#/?invitedCode=${code ?? ''}`
}
