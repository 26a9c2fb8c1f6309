// The stand-in's demo pictures, by concern: what each name shows (describe.ts), the drawing
// of it (draw.ts) and the serving at the width asked for (serve.ts).
export { describePicture } from './describe'
export { pictureSvg, renderPicture, type PictureFormat } from './draw'
export { PICTURE_PATH, type Picture } from './picture'
export { MEDIA_PATH, mountDemoMedia, pictureFormat, requestedWidth } from './serve'
