const SHOWN_AS_IMAGE = /^image\/(png|jpeg|gif|webp)$/;

/**
 * Whether an attachment is shown as a thumbnail. Only raster types the window draws safely
 * qualify; an SVG image can carry scripts and links, so it is offered as a file instead.
 */
export function isImage(mime: string | null | undefined): boolean {
  return typeof mime === 'string' && SHOWN_AS_IMAGE.test(mime);
}
