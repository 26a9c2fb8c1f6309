import { filterImgUrl } from '../../shell/filters'
import { listOf, type AdItemRecord } from '../../common/catalogueTypes'

/** The carousel spans the screen: twice a phone's width in CSS pixels. */
const PICTURE_WIDTH = 750

/** The adverts the carousel shows: a slide without a picture would be an empty frame. */
export function slidesOf(imgUrl: unknown): AdItemRecord[] {
  return listOf<AdItemRecord>(imgUrl).filter((ad) => filterImgUrl(ad.source_url))
}

/** The address a slide's picture is asked at. */
export function slidePicture(ad: AdItemRecord): string {
  return filterImgUrl(ad.source_url, PICTURE_WIDTH)
}
