/** The two croppers: the picture, the upload token, the upload of the crop and where it goes. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { explainPermission } from '@/common/permission'
import { ask } from '@/common/request'
import { uploadFile } from '@/common/util'
import { platformName } from '@/platform/device'
import { chooseImage } from '@/platform/media'
import { navigateBack, type Query } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { safeImageSrc } from './profile'

/** `photo`: the real photo for profile completion; `avatar`: saved as the avatar. */
export type CropKind = 'photo' | 'avatar'

export const UNREADABLE = '图片读取失败'

/** The crop as a JPEG (the canvas is already capped by the control), or null. */
export function canvasToJpeg(canvas: HTMLCanvasElement | undefined, quality = 0.85): Promise<Blob | null> {
  if (!canvas || !canvas.width || !canvas.height) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality)
    } catch {
      resolve(null)
    }
  })
}

/** Whether a picture address still points at something (a `blob:` address dies with its page). */
async function reachable(src: string): Promise<boolean> {
  try {
    return (await fetch(src)).ok
  } catch {
    return false
  }
}

export function useCropper(kind: CropKind) {
  const state = reactive({ imageSrc: '', token: '' })

  async function load(query: Query): Promise<void> {
    state.imageSrc = safeImageSrc(query.image, location.origin)
    const r = await ask(api.getUploadToken())
    if (r) state.token = r.data?.token ?? ''
  }

  /** A result of an earlier crop is never taken for a new one. */
  function onShow(): void {
    if (kind === 'photo') AppState.cropper_images = []
  }

  const choose = guarded(async () => {
    if (
      platformName() !== 'ios' &&
      !(await explainPermission({
        scope: 'scope.camera',
        desc: kind === 'photo' ? '用于拍摄个人照片' : '用于拍摄头像',
      }))
    )
      return
    const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const path = picked?.tempFiles[0]?.path
    if (path) state.imageSrc = path
  })

  /** The control could not show the picture: a lost address leaves it empty, a bad file is said. */
  async function unreadable(): Promise<void> {
    const src = state.imageSrc
    state.imageSrc = ''
    if (src && (await reachable(src))) toast({ title: UNREADABLE, icon: 'none', duration: 2000 })
  }

  const confirm = guarded(async (crop: () => Promise<Blob | null>) => {
    const blob = await crop()
    if (!blob) {
      toast({ title: UNREADABLE, icon: 'none', duration: 2000 })
      return
    }
    const uploaded = await uploadFile(state.token, { tempFiles: [{ file: blob, name: kind + '.jpg' }] })
    // No token: the upload said so and nothing else happens.
    if (!uploaded) return
    if (kind === 'photo') {
      if (uploaded.length) AppState.cropper_images = uploaded.map((u) => ({ ...u }))
      setTimeout(() => navigateBack(1), 200)
      return
    }
    const [avatar] = uploaded
    if (!avatar) return
    if (!(await ask(api.updateMyInfo({ avatar: avatar.path })))) return
    toast({ title: '保存成功', icon: 'none' })
    setTimeout(() => navigateBack(1), 200)
  })

  return { state, load, onShow, choose, unreadable, confirm }
}
