export interface ShareCard {
  title: string
  imageUrl?: string
  path: string
}

/** Cards that screens offer for sharing, by route. */
const cards = new Map<string, () => ShareCard>()

export function provideShareCard(route: string, make: () => ShareCard): void {
  cards.set(route, make)
}

export function shareCardFor(route: string): ShareCard | null {
  return cards.get(route)?.() ?? null
}

/** Shares a card with the system share sheet; resolves false when the user cancels. */
export async function share(card: ShareCard): Promise<boolean> {
  const url = new URL('#' + card.path, location.href).toString()
  try {
    const { Share } = await import('@capacitor/share')
    await Share.share({ title: card.title, text: card.title, url })
    return true
  } catch {
    return false
  }
}
