/** The specialties screen: starts from the cached record, saves with `editTalent`. */
import { computed } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { useIntent } from '@/common/intent'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { specialtiesOf } from './profile'
import { useTalents } from './useTalents'

export function useIntroduce() {
  const talents = useTalents()
  const intent = useIntent()
  const draft = useDraft('introduce', talents.state, ['chosen'])
  const count = computed(() => '(' + talents.state.chosen.length + '/' + talents.state.catalogue.length + ')')

  async function load(): Promise<void> {
    talents.choose(specialtiesOf(AppState.userInfo))
    await talents.load()
    draft.restore()
  }

  // The record is not changed here: the information screen reloads it when shown.
  const save = guarded(async () => {
    const specialty_list = talents.state.chosen.map((s) => ({ ...s }))
    if (await ask(intent.call((idempotencyKey) => api.editTalent({ specialty_list, idempotencyKey })))) {
      draft.discard()
      toast({ title: '保存成功', icon: 'success' })
    }
  })

  return { talents, count, load, save }
}
