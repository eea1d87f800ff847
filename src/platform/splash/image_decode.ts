/** Decodes an image into the browser's cache; rejects when it cannot be loaded or decoded. */
export function decodeImage(src: string): Promise<void> {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  return image.decode();
}
