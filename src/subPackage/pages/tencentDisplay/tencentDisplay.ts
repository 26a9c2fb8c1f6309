export interface LiveAddress {
  url: string
  /** The frame shows a page of the app's own origin. */
  ownOrigin: boolean
}

/**
 * The live room's address on the web site: its base is https, or blank for the app's own
 * origin; anything else shows nothing. Every value that goes into the address is encoded.
 */
export function liveDisplayAddress(
  base: string,
  origin: string,
  room: { id: string; storeId: number | string; userId: number | string },
): LiveAddress | undefined {
  let site: URL
  try {
    site = new URL(base || origin)
  } catch {
    return undefined
  }
  if (base && site.protocol !== 'https:') return undefined
  const query =
    `app=news&act=tencent_display&id=${encodeURIComponent(room.id)}` +
    `&store_id=${encodeURIComponent(String(room.storeId))}&user_id=${encodeURIComponent(String(room.userId))}`
  return { url: `${site.origin}/index.php?${query}`, ownOrigin: site.origin === new URL(origin).origin }
}
