// The fixed pictures of the programme's pages, drawn at build time.
export const programmePictures = {
  /** Until the programme's adverts come, the older super-buy list shows the prize wheel. */
  wheelBanner: '/static/programme/wheel.png',
}
