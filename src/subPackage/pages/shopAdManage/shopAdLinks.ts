// The link kinds of a shop advert and the link text each one writes.

export interface AdLinkKind {
  value: number
  text: string
}

/** The selector's kinds, in its order; the position is what the editor keeps. */
export const LINK_KINDS: readonly AdLinkKind[] = [
  { value: 1, text: '商品详情' },
  { value: 2, text: '商品列表' },
  { value: 7, text: '秒杀列表' },
  { value: 10, text: '领券中心' },
  { value: 5, text: '拼团列表' },
  { value: 18, text: '直播列表' },
]

/** The advert list's label of a kind; nothing for a kind outside the table. */
export function linkLabel(type: unknown): string {
  const kind = LINK_KINDS.find((k) => String(k.value) === String(type))
  return kind ? `跳转页面:${kind.text}` : ''
}

/** The position of a stored kind, −1 for one outside the table. */
export const kindIndexOf = (type: unknown) => LINK_KINDS.findIndex((k) => String(k.value) === String(type))

/**
 * The link text of the kind at `index`. Names are encoded, so one holding "&", "=" or "#"
 * cannot break the link into other parameters.
 */
export function targetUrl(
  index: number,
  goods: { id: unknown; name: string },
  category: { id: unknown; name: string },
): string {
  const encoded = (text: string) => encodeURIComponent(text)
  switch (LINK_KINDS[index]?.value) {
    case 1:
      return `/index.php?app=goods&act=detail&gid=${goods.id}&gname=${encoded(goods.name)}`
    case 2:
      return `/index.php?app=goods&act=index&cid=${category.id}&cname=${encoded(category.name)}`
    case 7:
      return '/index.php?app=spree_goods'
    case 10:
      return '/index.php?app=voucher_center'
    case 5:
      return '/index.php?app=groudbuy_goods'
    case 18:
      return '/subPackage/pages/livePlayerList/livePlayerList'
    default:
      return ''
  }
}

/**
 * A parameter of a stored link, trimmed; "" when it is absent. Older links hold names as
 * they were typed, which read back whole when they are no valid encoding.
 */
export function linkParam(url: unknown, name: string): string {
  const wanted = `${name.toLowerCase()}=`
  const part = String(url ?? '')
    .slice(1)
    .split(/[?&]/)
    .find((p) => p.toLowerCase().startsWith(wanted))
  if (part === undefined) return ''
  const raw = part.slice(wanted.length)
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return raw.trim()
  }
}

/** An id of a stored link as a number; "" when it is absent. */
export function linkId(url: unknown, name: string): number | '' {
  const text = linkParam(url, name)
  return text === '' || !Number.isFinite(Number(text)) ? '' : Number(text)
}
