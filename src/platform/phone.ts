/** Places a phone call through the system dialler. Only digits and a few dial signs pass. */
export function makePhoneCall(phoneNumber: string | undefined | null): void {
  const number = String(phoneNumber ?? '').replace(/[^\d+\-#*]/g, '')
  if (!number) return
  // A hidden frame hands the tel: address to the system without navigating the app's page,
  // which would leave a browser page half-unloaded when no dialler answers.
  const frame = document.createElement('iframe')
  frame.style.display = 'none'
  frame.src = 'tel:' + number
  document.body.appendChild(frame)
  setTimeout(() => frame.remove(), 1000)
}
