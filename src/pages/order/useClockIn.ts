/** Clock-in at the place of service: position, address, camera photos and the range check. */
import { choosePhotos } from '@/common/photo'
import { reactive } from 'vue'
import { api } from '@/common/api'
import { distanceDiff } from '@/common/util'
import { explainPermission } from '@/common/permission'
import { AppState } from '@/state/app-state'
import { navigateBack, setTitle, type Query } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { previewImage } from '@/platform/media'
import type { ClockInConfig, Position, UploadResult } from '@/common/types'
import { guarded } from '@/common/guard'
import { throttle } from '@/common/throttle'
import { ask, send } from '@/common/request'
import { useIntent } from '@/common/intent'
import { useDraft } from '@/common/draft'
import type { Fix } from '@/platform/location'

export const LOCATION_TEXT = '我们需要获取您的位置信息，用于确认您有真实服务客服。请授权后再继续使用该功能。'
const WORK_TEXT =
  '请在服务范围内拍照打卡，拍照必须有病区或病房或患者照片，以打卡照片需能清晰判断您所做的事项为度，建议不少于2次。'

export interface ClockKind {
  title: string
  heading: string
  text: string
}

export function clockKind(type: number): ClockKind {
  if (type === 1) return { title: '服务打卡', heading: '我已到达拍照打卡', text: WORK_TEXT }
  if (type === 2) {
    return {
      title: '服务打卡',
      heading: '开始服务拍照打卡',
      text: '请拍摄能够证明你在患者身边服务的场景（如：床号牌、护士站等），打卡成功后自动开始服务。',
    }
  }
  return { title: '工作记录', heading: '日常记录拍照打卡', text: WORK_TEXT }
}

/** The toast that refuses a clock-in too far from the target, or '' when it may be sent. */
export function rangeCheck(location: Position | null, target: ClockInConfig | null | undefined): string {
  const range = Number(target?.range)
  if (!target || !Number.isFinite(range) || range === 0 || !location) return ''
  const km = distanceDiff(location.latitude, location.longitude, Number(target.latitude), Number(target.longitude))
  return km > range / 1000 ? '请在服务范围 ' + target.range + 'm 内打卡！' : ''
}

/** Where the address line stands: `nofix` when the device gave no position. */
export type LocateState = 'idle' | 'locating' | 'done' | 'declined' | 'nofix' | 'failed'

/** A position is taken again before a send when it is older than this. */
/** The question of a photo's ×. */
export const PHOTO_QUESTION = '确定删除这张照片吗？'

export const FIX_MAX_AGE_MS = 5 * 60 * 1000
/** Accuracy (m) beyond which the distance line names it. */
export const POOR_ACCURACY_M = 100

export interface DistanceLine {
  text: string
  outOfRange: boolean
}

/**
 * The distance to the clock-in point, before any photo is taken: "距打卡点约 320m（要求 500m 内）",
 * with the fix's accuracy when it is poor. Null without a position or without a point.
 */
export function distanceLine(fix: Fix | null, target: ClockInConfig | null | undefined): DistanceLine | null {
  if (!fix || !target) return null
  const lat = Number(target.latitude)
  const lng = Number(target.longitude)
  if (
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    target.latitude === '' ||
    target.longitude === '' ||
    target.latitude == null ||
    target.longitude == null
  )
    return null
  const meters = Math.round(distanceDiff(fix.latitude, fix.longitude, lat, lng) * 1000)
  const range = Number(target.range)
  const ranged = Number.isFinite(range) && range > 0
  let text = '距打卡点约 ' + meters + 'm' + (ranged ? '（要求 ' + range + 'm 内）' : '')
  if (fix.accuracy != null && fix.accuracy > POOR_ACCURACY_M) text += '，定位精度约 ' + Math.round(fix.accuracy) + 'm'
  return { text, outOfRange: ranged && meters / 1000 > range / 1000 }
}

/** `later` runs the location explanation; the screen passes one that waits for its first paint. */
export function useClockIn(options: { later?: (fn: () => void) => void } = {}) {
  const later = options.later ?? ((fn: () => void) => fn())
  const state = reactive({
    id: 0,
    type: 0,
    location: null as Fix | null,
    addressInfo: null as { address: string } | null,
    token: '',
    clock_type: 1,
    image_url: [] as UploadResult[],
    image_max: 4,
    remark: '',
    locate: 'idle' as LocateState,
    /** The last send failed in transport: photos, remark and position are kept for "重新提交". */
    unsent: false,
  })
  const intent = useIntent()
  // A session that ends mid-form keeps the photos and the remark for the same task and kind.
  const draft = useDraft(() => 'clock:' + state.id + ':' + state.type, state, ['image_url', 'remark'])

  async function fetchToken() {
    const res = await ask(api.getUploadToken())
    if (res) state.token = res.data?.token ?? ''
  }

  /** Explanation, position, then its address. Runs again from the address line. */
  async function locate() {
    if (state.locate === 'locating') return
    state.locate = 'locating'
    const confirmed = await explainPermission({ scope: 'scope.userLocation', content: LOCATION_TEXT })
    if (!confirmed) {
      state.locate = 'declined'
      return
    }
    const fix = await api.getLocation()
    if (!fix) {
      // no position: nothing is geocoded, nothing is shown as the carer's place
      state.location = null
      state.addressInfo = null
      state.locate = 'nofix'
      return
    }
    state.location = fix
    state.addressInfo = null
    const reply = await api.getAddressInfo({ location: fix.latitude + ',' + fix.longitude, get_poi: 0 })
    if (reply.status === 0 && reply.result) {
      state.addressInfo = reply.result
      state.locate = 'done'
    } else {
      state.locate = 'failed'
      toast({ title: reply.message, icon: 'none' })
    }
  }

  /** What the query says, before the first render: it draws the heading of the type. */
  function prepare(query: Query) {
    state.type = Number(query.type ?? 0) || 0
    state.id = Number(query.id) || 0
  }

  function onLoad(query: Query) {
    prepare(query)
    setTitle(clockKind(state.type).title)
    draft.restore()
    // after the first paint; the token request goes out while the explanation is still open
    later(() => {
      void fetchToken()
      void locate()
    })
  }

  const addPhoto = guarded(async () => {
    const uploaded = await choosePhotos({
      token: state.token,
      explain: '用于拍摄服务场景等信息',
      count: state.image_max,
      sourceType: ['camera'],
    })
    if (!uploaded) return
    state.image_url.push(...uploaded)
  })

  /**
   * The × of a photo: asked first, since a photo lost by a slip must be taken again at the place;
   * taken off before the send (its upload stays unused on the file service). One question at a time.
   */
  const removePhoto = guarded(async (index: number) => {
    const photo = state.image_url[index]
    if (!photo) return
    const { confirm } = await modal({ title: '提示', content: PHOTO_QUESTION, confirmText: '删除', danger: true })
    // found again: the list may have changed while the question was open
    const at = state.image_url.indexOf(photo)
    if (confirm && at >= 0) state.image_url.splice(at, 1)
  }, 0)

  /** "重新定位" and the address row: the position again, not while one is being taken. */
  const relocate = throttle(() => {
    if (state.locate !== 'locating') return locate()
  })

  function preview(index: number) {
    previewImage(
      state.image_url.map((p) => p.path),
      index,
    )
  }

  const submit = guarded(async () => {
    // an old position (a resend after a long wait) is taken again first
    if (state.location && Date.now() - state.location.at > FIX_MAX_AGE_MS) await locate()
    const address = state.addressInfo?.address
    if (!address || !state.location) {
      const waiting = state.locate === 'locating' || state.locate === 'idle'
      toast({
        title: waiting ? '正在获取位置信息，请稍后再试' : '未获取到当前位置，请点击“重新定位”',
        icon: 'none',
        duration: 2500,
      })
      return
    }
    const refused = rangeCheck(state.location, AppState.service_address)
    if (refused) return toast({ title: refused, icon: 'none' })
    const reply = await send(
      api.toClock({
        id: state.id,
        type: state.type,
        clock_in_info: { type: state.clock_type, url_list: state.image_url.map((p) => p.path) },
        remark: state.remark,
        location: address,
        idempotencyKey: intent.key(),
      }),
    )
    // lost in transport: everything stays, and the resend carries the same key
    state.unsent = !reply
    if (!reply) return
    // any reply ends this intent: a later try is a new one
    intent.done()
    if (reply.code !== 0) {
      if (reply.msg) toast({ title: reply.msg, icon: 'none' })
      return
    }
    draft.discard()
    toast({ title: '操作成功', icon: 'success' })
    setTimeout(() => navigateBack(1), 200)
  })

  return {
    state,
    prepare,
    onLoad,
    locate,
    relocate,
    addPhoto,
    removePhoto,
    preview,
    submit,
    kind: () => clockKind(state.type),
    intentKey: () => intent.key(),
  }
}
