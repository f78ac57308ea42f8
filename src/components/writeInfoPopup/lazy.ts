// The subscription form for the detail screens, loaded beside the screen rather than before it: the
// screen draws without it, and it is here long before a tap on the button opens it.
import { lazyComponent } from '../../platform/lazyFiles'

export const WriteInfoPopup = lazyComponent(() => import('./index.vue'))
