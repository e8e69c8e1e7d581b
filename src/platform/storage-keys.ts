/** Every key the app keeps in local storage. */
export const KEYS = {
  accessToken: 'accessToken',
  storage_user: 'storage_user',
  token_time: 'token_time',
  storage_uuid: 'storage_uuid',
  storage_merchantId: 'storage_merchantId',
  sale_center_bind_key: 'sale_center_bind_key',
  sale_center_carer_group_key: 'sale_center_carer_group_key',
  sale_center_carer_key: 'sale_center_carer_key',
  sale_center_user_key: 'sale_center_user_key',
  user_id_storage: '__user_id_storage',
  FACE_RESULT: 'FACE_RESULT',
  // 长辈模式 of this phone: kept across sign-outs
  elder_mode: 'elder_mode',
  // 深色模式 of this phone (跟随系统, 开启, 关闭): kept across sign-outs
  dark_mode: 'dark_mode',
} as const

/** The service reminders of this phone: the switch, a refused permission, what is scheduled. Apart, so the first screen's code does not carry them. */
export const REMINDER_KEYS = {
  reminder_enabled: 'reminder_enabled',
  reminder_permission: 'reminder_permission',
  reminder_scheduled: 'reminder_scheduled',
} as const
