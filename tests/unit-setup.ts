// Unit tests mount screens without the build's per-component registration: give every
// mount the whole controls kit, so nothing is left unresolved.
import { config } from '@vue/test-utils'
import Vant from 'vant'

config.global.plugins.push(Vant)
