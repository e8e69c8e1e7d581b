/*
 * Checks the wording of the permission dialog and how the carer's choice comes back, as a callback
 * or as a promise. The dialog is mocked, so `answer()` must set the choice before the code under
 * test opens it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { modal } from '@/platform/ui'
import { requestPermissionWithExplain, explainPermission, permissionText } from './permission'

vi.mock('@/platform/ui', () => ({ modal: vi.fn() }))

const answer = (confirm: boolean) => vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm })

describe('permission explanation', () => {
  beforeEach(() => vi.clearAllMocks())

  // The last scope is not in the table and shows the general name used for unknown ones.
  it.each([
    ['scope.userLocation', '位置信息'],
    ['scope.camera', '相机'],
    ['scope.writePhotosAlbum', '保存到相册'],
    ['scope.camera&save', '存储、相机权限'],
    ['scope.other', '相关权限'],
  ])('names %s as %s', (scope, name) => {
    expect(permissionText({ scope, desc: '用于打卡' })).toBe(
      `我们需要使用您的${name}功能，用于打卡。请授权后再继续使用该功能。`,
    )
  })

  // A given content replaces the whole sentence, so desc 'x' appears nowhere.
  it('prefers the given content', () => {
    expect(permissionText({ scope: 'scope.camera', desc: 'x', content: '自定义说明' })).toBe('自定义说明')
  })

  it('calls on-confirm after 确定', async () => {
    answer(true)
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    requestPermissionWithExplain({ scope: 'scope.camera', desc: '拍照' }, onConfirm, onCancel)
    // The function returns nothing to await and its callback runs only after the dialog's promise
    // resolves, so the test has to poll.
    await vi.waitFor(() => expect(onConfirm).toHaveBeenCalledOnce())
    expect(onCancel).not.toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith({
      title: '权限使用说明',
      content: '我们需要使用您的相机功能，拍照。请授权后再继续使用该功能。',
      confirmText: '确定',
      cancelText: '取消',
    })
  })

  it('calls on-cancel with the refusal after 取消', async () => {
    answer(false)
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    requestPermissionWithExplain({ scope: 'scope.userLocation' }, onConfirm, onCancel)
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledWith({ errMsg: '用户拒绝授权' }))
    // Checked after the wait; earlier it would hold simply because no callback had run yet.
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('resolves the promise form with the choice', async () => {
    answer(true)
    expect(await explainPermission({ scope: 'scope.camera' })).toBe(true)
    answer(false)
    expect(await explainPermission({ scope: 'scope.camera' })).toBe(false)
  })
})
