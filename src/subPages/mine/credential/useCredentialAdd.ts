/*
 * Holds the state and actions of the form that adds a credential. The chosen type arrives through
 * AppState.credential: choosing a name arms state.type, and the next showing reads the slot once
 * and resets the fields that depend on the type. Level, photo and date fill the same reactive
 * state, which a draft keeps for four of its fields. Submitting turns that state into a request,
 * and only a successful save discards the draft and leads back.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { choosePhotos } from '@/common/photo'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { useIntent } from '@/common/intent'
import { throttle } from '@/common/throttle'
import type { CredentialLevel, CredentialTypeRecord, SaveCredentialRequest, UploadResult } from '@/common/types'
import { navigateBack, navigateTo, type Query } from '@/platform/navigation'
import { previewImage } from '@/platform/media'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { credentialTypeRecord } from '@/common/records'
import { LONG_TERM } from './credential'

export const PHOTO_EXPLAIN = '用于拍摄资质证件等信息'
/**
 * Milliseconds between closing the date picker and writing the date, shared by a picked day and
 * "长期有效".
 */
export const DATE_WRITE_DELAY = 200

/** A certificate type handed over in `AppState.credential`, or null for an empty or odd slot. */
export function readTypeSlot(slot: unknown): CredentialTypeRecord | null {
  // A record with an empty code is refused as well, since the level list and the save request both
  // depend on the code.
  const t = credentialTypeRecord(slot)
  return t?.code ? t : null
}

/** The date picker's bounds: twenty years back, thirty ahead (long validities). */
export function dateBounds(today: dayjs.ConfigType = undefined): { min: Date; max: Date } {
  // For 2026-12-24 this gives 2006-01-01 at midnight up to the last moment of 2056-12-31.
  const d = dayjs(today).startOf('day')
  return { min: d.subtract(20, 'year').startOf('year').toDate(), max: d.add(30, 'year').endOf('year').toDate() }
}

/** The save request of the form: no level code without a level, pictures in upload order. */
export function saveRequest(
  type: CredentialTypeRecord | null,
  level: CredentialLevel | null,
  date: string,
  photos: UploadResult[],
): SaveCredentialRequest {
  return {
    credential_code: type?.code ?? '',
    ...(level ? { credential_child_code: level.code } : {}),
    validate_at: date,
    image_url: photos.map((p) => ({ url: p.path, thumb_url: p.thumb, watermark_url: p.wm })),
  }
}

export function useCredentialAdd() {
  const state = reactive({
    /** "credential": take the type from the hand-over slot at the next showing. */
    type: '',
    token: '',
    credential: null as CredentialTypeRecord | null,
    level: null as CredentialLevel | null,
    levels: [] as CredentialLevel[],
    validate_at: '',
    image_url: [] as UploadResult[],
    showLevel: false,
    showDate: false,
  })
  const intent = useIntent()
  // Only what the carer entered belongs to the draft; the upload token, the level list and the
  // open pickers are left out.
  const draft = useDraft('credential-add', state, ['credential', 'level', 'validate_at', 'image_url'])

  async function onLoad(query: Query): Promise<void> {
    if (query.type) state.type = query.type
    // Restoring comes before the wait for the token, and the later answer touches only the token,
    // so it cannot overwrite restored or newly entered fields.
    draft.restore()
    const r = await ask(api.getUploadToken())
    if (r) state.token = r.data?.token ?? ''
  }

  function onShow(): void {
    if (state.type !== 'credential') return
    // The flag is used up at once, so a later showing, such as a return from another page, does
    // not read the slot again and wipe the form.
    state.type = ''
    // An empty slot means the chooser was left without a choice: the form stays as it is.
    const chosen = readTypeSlot(AppState.credential)
    if (!chosen) return
    state.credential = chosen
    // Level, date and photos belong to the previous type, so they are cleared even when the same
    // type is chosen again.
    state.level = null
    state.validate_at = ''
    state.image_url = []
  }

  const chooseName = throttle(() => {
    // Must be set before leaving, because the showing after the chooser takes a type only when
    // this flag is there.
    state.type = 'credential'
    navigateTo('/subPages/mine/credential/select-name')
  }, 1000)

  const openLevel = guarded(async () => {
    const code = state.credential?.code
    if (!code) return
    const r = await ask(api.getCredentialLevelList({ code }))
    // A refused request leaves the previous levels and the closed picker as they are.
    if (!r) return
    state.levels = r.data
    state.showLevel = true
  })

  function confirmLevel(index: number): void {
    // An index outside the list, for example 0 with no levels, changes nothing but still closes
    // the picker.
    const level = state.levels[index]
    if (level) state.level = { code: level.code, name: level.name }
    state.showLevel = false
  }

  const addPhoto = guarded(async () => {
    const uploaded = await choosePhotos({
      token: state.token,
      explain: PHOTO_EXPLAIN,
      count: 1,
      sourceType: ['album', 'camera'],
    })
    // Photos are appended, so their order in the request is the upload order; no result leaves the
    // list alone.
    if (uploaded) state.image_url.push(...uploaded)
  })

  function removePhoto(index: number): void {
    state.image_url.splice(index, 1)
  }

  function preview(index: number): void {
    previewImage(
      state.image_url.map((p) => p.path),
      index,
    )
  }

  let dateTimer: ReturnType<typeof setTimeout> | undefined
  function confirmDate(parts: string[]): void {
    state.showDate = false
    const [y, m, d] = parts
    // The parts are year, month and day as text: ['2030', '01', '09'] becomes "2030-01-09". The
    // text is fixed now, not when the timer fires.
    const text = dayjs(`${y}-${m}-${d}`).format('YYYY-MM-DD')
    // Drops a write still waiting from an earlier choice, so of two quick choices the later one
    // stands.
    clearTimeout(dateTimer)
    dateTimer = setTimeout(() => (state.validate_at = text), DATE_WRITE_DELAY)
  }

  /** "长期有效": the date the list reads as without limit, written like a picked day. */
  function chooseLongTerm(): void {
    state.showDate = false
    clearTimeout(dateTimer)
    dateTimer = setTimeout(() => (state.validate_at = LONG_TERM), DATE_WRITE_DELAY)
  }

  const submit = guarded(async () => {
    // The field values are read once, before the call, and the key is added by the intent at the
    // moment of sending.
    const request = saveRequest(state.credential, state.level, state.validate_at, state.image_url)
    const r = await ask(intent.call((idempotencyKey) => api.saveCredential({ ...request, idempotencyKey })))
    if (!r) return
    // Reached only after a successful save; a refusal returns above, keeping both the draft and
    // the fields for another try.
    draft.discard()
    toast({ title: '操作成功', icon: 'success' })
    setTimeout(() => navigateBack(1), 200)
  })

  function onUnload(): void {
    // Cancels a date write still waiting when the page closes, so it cannot change the state
    // afterwards.
    clearTimeout(dateTimer)
  }

  return {
    state,
    onLoad,
    onShow,
    chooseName,
    openLevel,
    confirmLevel,
    addPhoto,
    removePhoto,
    preview,
    confirmDate,
    chooseLongTerm,
    submit,
    onUnload,
  }
}

export type CredentialAdd = ReturnType<typeof useCredentialAdd>
