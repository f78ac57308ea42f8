// Unit tests see all three packs at once, as the module does once a pack has arrived.
import { loadLanguagePack } from './index'

await Promise.all([loadLanguagePack('zh_HK'), loadLanguagePack('en_US')])
