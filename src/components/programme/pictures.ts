// The fixed pictures of the programme's pages, served with the app.
export const programmePictures = {
  deal: '/static/programme/deal.svg',
  people: '/static/programme/people.svg',
  redPack: '/static/programme/redpack.svg',
  share: '/static/programme/share.svg',
  ladderPrice: '/static/programme/flame.svg',
  login: '/static/programme/login.svg',
  home: '/static/programme/home.svg',
  wheelBanner: '/static/programme/wheel.svg',
}
