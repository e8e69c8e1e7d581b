/** Profile completion: years of work, specialties and a real photo, sent as the business scope. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { explainPermission } from '@/common/permission'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { useIntent } from '@/common/intent'
import { platformName } from '@/platform/device'
import { chooseImage } from '@/platform/media'
import { navigateBack, navigateTo, routeUrl } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { keepUser } from './keep-user'
import { digitsOnly, specialtiesOf, yearsValue } from './profile'
import { useTalents } from './useTalents'

export function useImprove() {
  const state = reactive({ years: '', photo: '' })
  const talents = useTalents()
  const intent = useIntent()
  const draft = useDraft('improve', state, ['years', 'photo'])
  const talentsDraft = useDraft('improve:talents', talents.state, ['chosen'])

  async function load(): Promise<void> {
    // A failed request or an answer without a record skips the block, yet the catalogue and the
    // drafts are still loaded.
    const r = await ask(api.getMyInfo())
    if (r?.data && typeof r.data === 'object') {
      keepUser(r.data)
      const years = Number(r.data.service_year)
      // Only a finite number above zero is shown, cut to whole years: 8.7 gives '8', while 0, a
      // missing value or text that is no number gives ''.
      state.years = Number.isFinite(years) && years > 0 ? String(Math.trunc(years)) : ''
      talents.choose(specialtiesOf(r.data))
    }
    await talents.load()
    // The drafts come back last; restored earlier, their values would be overwritten by the
    // record's years and specialties.
    draft.restore()
    talentsDraft.restore()
  }

  /** Only a non-empty crop result replaces the photo. */
  function onShow(): void {
    // The photo cropper empties this list when it is shown, so going back without a crop leaves no
    // first entry and the earlier photo stays.
    const first = AppState.cropper_images[0]
    if (first?.path) state.photo = first.path
  }

  function setYears(value: string): void {
    state.years = digitsOnly(value)
  }

  const pickPhoto = guarded(async () => {
    if (platformName() !== 'ios' && !(await explainPermission({ scope: 'scope.camera', desc: '用于拍摄个人照片' })))
      return
    const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const path = picked?.tempFiles[0]?.path
    // The picked picture is not the photo yet: it goes to the cropper, and the uploaded crop comes
    // back through AppState to onShow.
    if (path) navigateTo(routeUrl('/subPages/mine/cropper', { image: path }))
  })

  const submit = guarded(async () => {
    if (!state.photo) {
      toast({ title: '请上传本人照片~', icon: 'none' })
      return
    }
    // The request is copied before sending, so edits made while the call is running do not change
    // what goes out under its key.
    const request = {
      service_year: yearsValue(state.years),
      specialty_list: talents.state.chosen.map((s) => ({ ...s })),
      real_avatar: state.photo,
    }
    const sent = await ask(intent.call((idempotencyKey) => api.setBusinessScope({ ...request, idempotencyKey })))
    // On failure the drafts, the fields and the screen stay as they are, so the user can submit
    // again.
    if (!sent) return
    draft.discard()
    talentsDraft.discard()
    toast({ title: '操作成功', icon: 'success' })
    setTimeout(() => navigateBack(1), 200)
  })

  return { state, talents, load, onShow, setYears, pickPhoto, submit }
}
