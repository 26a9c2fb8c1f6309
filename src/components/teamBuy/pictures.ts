// The fixed pictures of the team-buy pages, served with the app.
export const teamPictures = {
  defaultAvatar: '/static/center/headimage.png',
  ladderBadge: '/static/pintuan/ladder.png',
  emptyPlace: '/static/pintuan/empty.png',
  home: '/static/pintuan/home.png',
  service: '/static/pintuan/service.png',
  cart: '/static/pintuan/cart.png',
}

/** A picture address, or the default avatar where there is none. */
export const avatarOf = (picture: unknown): string =>
  typeof picture === 'string' && picture !== '' ? picture : teamPictures.defaultAvatar

/** Ladder rows show this many faces, then "...". */
const LADDER_FACES = 4

/** The faces of a ladder row from the pictures its team lists: the default one without any. */
export function ladderFacesOf(listed: unknown): { pictures: string[]; more: boolean } {
  if (listed === undefined || listed === null || listed === '')
    return { pictures: [teamPictures.defaultAvatar], more: false }
  const pictures: unknown[] = Array.isArray(listed) ? listed : [listed]
  return { pictures: pictures.slice(0, LADDER_FACES).map(avatarOf), more: pictures.length > LADDER_FACES }
}
