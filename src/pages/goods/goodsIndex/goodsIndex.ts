// The goods detail page's records and the rules that are not about the screen.
import { filterImgUrl } from '../../../shell/filters'
import { isRecord } from '../../../shell/storageHelper'

/** The gallery spans the screen as a square: twice a phone's width in CSS pixels. */
const GALLERY_WIDTH = 750

export interface GalleryPicture {
  image_url: string
}

/** The gallery of a goods record: entries that are no record are left out. */
export function galleryOf(record: { image_list?: unknown } | undefined): GalleryPicture[] {
  const list = record?.image_list
  return Array.isArray(list) ? list.filter((picture): picture is GalleryPicture => isRecord(picture)) : []
}

/** The address a gallery picture is asked at. */
export function galleryPicture(picture: GalleryPicture | undefined): string {
  return filterImgUrl(picture?.image_url, GALLERY_WIDTH)
}

export interface GoodsCommentEntry {
  user_portrait: string
  user_name: string
  rank: number | string
  title: string
  read?: Array<{ pic?: Array<{ picture: string }> }>
  add_time: string
}

export interface GoodsCommentRecord {
  totalpage: number | string
  list: GoodsCommentEntry[]
}

export interface ShareInput {
  goodsId: string
  isNewUser: boolean
  fansId?: unknown
  parentFansId?: unknown
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The share path: the page's own parameters first, then the sharer's referrer ids. */
export function sharePath({ goodsId, isNewUser, fansId, parentFansId }: ShareInput): string {
  let path = '/pages/goods/goodsIndex/goodsIndex?goods_id=' + goodsId
  if (isNewUser) path += '&isNewUser=1'
  if (given(fansId)) {
    path += '&fans_id=' + fansId
    if (given(parentFansId)) path += '&pfans_id=' + parentFansId
  }
  return path
}

/** Which bottom bar the goods gets. */
export type BottomBar = 'newMember' | 'ordinary' | 'voucher' | 'homeOnly'

export function bottomBarOf(goodsCateType: unknown, isNewUser: boolean): BottomBar {
  if (isNewUser) return 'newMember'
  const kind = Number(goodsCateType ?? 0)
  if (kind === 0 && goodsCateType !== '') return 'ordinary'
  if (kind === 1) return 'voucher'
  return 'homeOnly'
}

/** Pictures of one comment entry. */
export function entryPictures(entry: { pic?: Array<{ picture: string }> } | undefined): string[] {
  return Array.isArray(entry?.pic) ? entry.pic.map((p) => p.picture) : []
}
