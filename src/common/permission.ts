import { modal } from '@/platform/ui'

export interface PermissionExplainOptions {
  scope: string
  desc?: string
  content?: string
}

const SCOPE_NAMES: Record<string, string> = {
  'scope.userLocation': '位置信息',
  'scope.camera': '相机',
  'scope.writePhotosAlbum': '保存到相册',
  'scope.camera&save': '存储、相机权限',
}

export function permissionText(options: PermissionExplainOptions): string {
  if (options.content) return options.content
  const name = SCOPE_NAMES[options.scope] ?? '相关权限'
  return '我们需要使用您的' + name + '功能，' + (options.desc ?? '') + '。请授权后再继续使用该功能。'
}

/** Resolves true when the carer confirms. The dialog grants nothing by itself. */
export async function explainPermission(options: PermissionExplainOptions): Promise<boolean> {
  const { confirm } = await modal({
    title: '权限使用说明',
    content: permissionText(options),
    confirmText: '确定',
    cancelText: '取消',
  })
  return confirm
}

/** Explains why a permission is needed before the platform asks for it. */
export function requestPermissionWithExplain(
  options: PermissionExplainOptions,
  onConfirm?: () => void,
  onCancel?: (e: { errMsg: string }) => void,
): void {
  void explainPermission(options).then((confirmed) => {
    if (confirmed) onConfirm?.()
    else onCancel?.({ errMsg: '用户拒绝授权' })
  })
}
