// Every web view checks its address the same way; this screen shows whatever it is handed.
export { webViewAddress } from '@/platform/webview'
