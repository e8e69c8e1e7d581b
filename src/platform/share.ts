import { settings, hostOf } from '@/config'
import { parseUrl, queryString } from './address'
import { setClipboardData } from './clipboard'
import { isNative } from './device'
import { toast } from './ui'

export interface ShareCard {
  title: string
  imageUrl?: string
  /** A route with its query: `/pages/index/index`, `/subPages/saleCenter/user-agent?key=…`. */
  path: string
}

/** Cards that screens offer for sharing, by route. */
const cards = new Map<string, () => ShareCard>()

export function provideShareCard(route: string, make: () => ShareCard): void {
  cards.set(route.replace(/^\/+/, ''), make)
}

export function shareCardFor(route: string): ShareCard | null {
  return cards.get(route.replace(/^\/+/, ''))?.() ?? null
}

/**
 * The public web address of a card: the configured share host (the app's own page in a
 * browser when none is set), the route in the hash, each query value encoded. A phone shell's
 * own address (capacitor://…) is never shared: without a share host a phone shares no link.
 */
export function shareUrl(card: ShareCard, host: string = settings.shareHost): string {
  const base = host
    ? hostOf(host) + '/'
    : isNative() || typeof location === 'undefined'
      ? ''
      : location.origin + location.pathname
  if (!base) return ''
  const { route, query } = parseUrl(card.path)
  return base + '#/' + route.split('/').map(encodeURIComponent).join('/') + queryString(query)
}

/**
 * Shares a card: the system share sheet on a phone, the Web Share API in a browser that has
 * it, else the link is copied ("链接已复制"). Resolves false when cancelled or nothing worked.
 */
export async function share(card: ShareCard): Promise<boolean> {
  const url = shareUrl(card)
  if (isNative()) {
    try {
      const { Share } = await import('@capacitor/share')
      await Share.share({ title: card.title, text: card.title, url: url || undefined, dialogTitle: card.title })
      return true
    } catch {
      // the carer closed the sheet
      return false
    }
  }
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav?.share) {
    try {
      await nav.share({ title: card.title, text: card.title, url })
      return true
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return false
      // not allowed here (no user gesture, insecure page): copy instead
    }
  }
  if (url && (await setClipboardData(url))) {
    toast({ title: '链接已复制', icon: 'none' })
    return true
  }
  toast({ title: '分享失败，请稍后再试', icon: 'none' })
  return false
}

/** Shares the card the route offers; false when it offers none. */
export async function shareScreen(route: string): Promise<boolean> {
  const card = shareCardFor(route)
  if (!card) return false
  await share(card)
  return true
}
