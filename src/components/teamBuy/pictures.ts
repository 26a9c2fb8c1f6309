// The fixed pictures of the team-buy pages, served with the app.
export const teamPictures = {
  defaultAvatar: '/static/center/headimage.png',
  ladderBadge: '/static/pintuan/ladder.svg',
  emptyPlace: '/static/pintuan/empty.svg',
  home: '/static/pintuan/home.svg',
  service: '/static/pintuan/service.svg',
  cart: '/static/pintuan/cart.svg',
}

/** A picture address, or the default avatar where there is none. */
export const avatarOf = (picture: unknown): string =>
  typeof picture === 'string' && picture !== '' ? picture : teamPictures.defaultAvatar
