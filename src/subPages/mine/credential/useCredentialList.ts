/*
 * Loads the user's credentials in the order `soonestFirst` gives, and opens their pictures or the
 * add screen. A failed load leaves the earlier list and `loaded` as they were.
 */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { throttle } from '@/common/throttle'
import type { CredentialRecord } from '@/common/types'
import { navigateTo } from '@/platform/navigation'
import { previewImage } from '@/platform/media'
import { pictures, soonestFirst } from './credential'

export function useCredentialList() {
  const state = reactive({ list: [] as CredentialRecord[], loaded: false })

  async function load(): Promise<void> {
    const r = await ask(api.getMyCredential())
    if (!r) return
    state.list = soonestFirst(r.data)
    state.loaded = true
  }

  function preview(c: CredentialRecord, index: number): void {
    // `index` counts within `pictures(c)`, so the caller must number the tiles by that same list.
    previewImage(
      pictures(c).map((p) => p.url),
      index,
    )
  }

  const add = throttle(() => navigateTo('/subPages/mine/credential/add'), 1000)

  return { state, load, preview, add }
}
