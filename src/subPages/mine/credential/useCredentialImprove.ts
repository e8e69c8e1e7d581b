/*
 * Gathers the user's credentials, profile and the service catalogue into the requirements a screen
 * shows, and opens the add screen for one of them. `load` asks in sequence, since the merge needs
 * both the services and the credential list; `loaded` turns true only once the merge and the tip
 * are in place. `add` hands the chosen type over through `AppState.credential`.
 */
import { reactive } from 'vue'
import { sessionMark, storeUser } from '@/common/session'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import type { CredentialRecord, ServiceEntry } from '@/common/types'
import { navigateTo } from '@/platform/navigation'
import { AppState } from '@/state/app-state'
import {
  carerServices,
  isValid,
  mergeRequirements,
  pictures,
  requirementTip,
  rowsOf,
  type MergedRequirement,
} from './credential'

/** The picture of a requirement's tile: the first picture of a held credential, else none ("添加"). */
export function tilePicture(r: MergedRequirement): string {
  if (!r.credential || !isValid(r.credential)) return ''
  const first = pictures(r.credential)[0]
  return first ? first.thumb_url || first.url : ''
}

export function useCredentialImprove() {
  const state = reactive({
    credential_list: [] as CredentialRecord[],
    services: [] as ServiceEntry[],
    carer_required: [] as MergedRequirement[],
    tip: '',
    loaded: false,
  })

  async function load(): Promise<void> {
    // A failed reload keeps the list it had, without a notice.
    const mine = await ask(api.getMyCredential(), { silent: true })
    if (mine) state.credential_list = mine.data
    // Taken before the request goes out, so `storeUser` can tell whether the session that asked is
    // still the current one.
    const mark = sessionMark()
    const me = await ask(api.getMyInfo())
    if (!me) return
    // a reply after the session ended is not kept
    if (!storeUser(me.data, mark)) return
    const catalogue = await ask(api.getServiceList())
    if (!catalogue) return
    state.services = carerServices(rowsOf<ServiceEntry>(catalogue.data), me.data.service_list)
    state.carer_required = mergeRequirements(state.services, state.credential_list)
    state.tip = requirementTip(state.services, state.carer_required)
    state.loaded = true
  }

  const add = guarded(async (r: MergedRequirement) => {
    const types = await ask(api.getCredentialList())
    if (!types) return
    const type = types.data.find((t) => t.code === r.credential_code)
    // Set before navigating. A type without a matching code stores null, which also clears an
    // earlier choice.
    AppState.credential = type ? { ...type } : null
    navigateTo('/subPages/mine/credential/add?type=credential')
  })

  return { state, load, add }
}
