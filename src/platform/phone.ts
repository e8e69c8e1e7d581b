/** Places a phone call through the system dialler. Only digits and a few dial signs pass. */
export function makePhoneCall(phoneNumber: string | undefined | null): void {
  const number = String(phoneNumber ?? '').replace(/[^\d+\-#*]/g, '')
  if (!number) return
  lastDialled.value = number
  const a = document.createElement('a')
  a.href = 'tel:' + number
  a.click()
}

/** The last number handed to the dialler (the browser has no call log to inspect). */
export const lastDialled = { value: '' }
