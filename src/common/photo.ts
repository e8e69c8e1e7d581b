import { explainPermission } from './permission'
import { uploadFile, type ChosenFiles, type PickedFile } from './util'
import type { UploadResult } from './types'
import { platformName } from '@/platform/device'
import { chooseImage, readPicked, type ChooseOptions } from '@/platform/media'
import { toast } from '@/platform/ui'

export interface PhotoOptions extends ChooseOptions {
  /** Upload token of the screen (taken on load). */
  token: string | null | undefined
  /** Why the camera is needed: the permission explanation shown first (not on iOS). */
  explain?: string
  /** Longest edge after downscaling; identity cards keep more detail for recognition. */
  maxEdge?: number
}

/**
 * Choose, downscale and upload pictures: the permission explanation (not on iOS), the picker,
 * each picture made small, then the all-or-nothing upload. Resolves the upload records, or
 * undefined when the carer cancels or a step fails (each failure has been reported).
 */
export async function choosePhotos(options: PhotoOptions): Promise<UploadResult[] | undefined> {
  if (options.explain && platformName() !== 'ios') {
    const confirmed = await explainPermission({ scope: 'scope.camera', desc: options.explain })
    if (!confirmed) return undefined
  }
  const chosen = await chooseImage({ count: options.count ?? 1, sourceType: options.sourceType })
  if (!chosen?.tempFiles.length) return undefined
  const small = await downscaleAll(chosen, options.maxEdge ?? 1600)
  if (!small) return undefined
  const uploaded = await uploadFile(options.token, small)
  return uploaded?.length ? uploaded : undefined
}

async function downscaleAll(chosen: ChosenFiles, maxEdge: number): Promise<ChosenFiles | undefined> {
  const { downscaleImage } = await import('@/platform/image')
  const tempFiles: PickedFile[] = []
  for (const pick of chosen.tempFiles) {
    try {
      const blob = await readPicked(pick)
      const file = await downscaleImage(blob, { maxEdge, quality: 0.8 })
      // a picture left as it was keeps its name; a re-encoded one is a JPEG now
      tempFiles.push({ file, name: file === blob ? pick.name : jpegName(pick.name), path: pick.path })
    } catch (e) {
      console.warn(e)
      toast({ title: '图片读取失败', icon: 'none', duration: 2000 })
      return undefined
    }
  }
  return { tempFiles }
}

function jpegName(name: string | undefined): string {
  const base = (name || 'image').replace(/\.[^.]*$/, '')
  return base + '.jpg'
}
