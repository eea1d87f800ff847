/** A photo's thumbnail, decoded at 128 pixels wide (never at its full size) and cropped to fill. */
import { useLayoutEffect, useRef } from 'react';
import { LatestWins } from '../../../core/utils/latest_wins';
import { decodeImageBytes } from '../../../platform/paint/raster_canvas';
import { useOwnedController } from '../../../platform/state/use_listenable';

/**
 * Decodes the photo anew whenever its bytes change and draws the centred square of it, provided
 * that decode is still the latest and the canvas is mounted.
 */
const THUMBNAIL_WIDTH = 128;

export function RozarodoSharePhotoThumbnail({ bytes }: { bytes: Uint8Array }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const decodes = useOwnedController(() => new LatestWins());
  useLayoutEffect(() => {
    const decode = decodes.begin();
    // A failed decode is swallowed and leaves the canvas as it was.
    void decodeImageBytes(bytes, THUMBNAIL_WIDTH).then(
      (decoded) => {
        const el = canvas.current;
        const ctx = el?.getContext('2d');
        // The decoded image belongs to this callback, so it is closed on both ways out, dropped or
        // drawn.
        if (!decode.isCurrent() || !el || !ctx) {
          decoded.close();
          return;
        }
        // An image of 128 by 96 gives a side of 96, cut 16 pixels in from the left and 0 from the
        // top.
        const side = Math.min(decoded.width, decoded.height);
        el.width = side;
        el.height = side;
        ctx.drawImage(
          decoded.image,
          (decoded.width - side) / 2,
          (decoded.height - side) / 2,
          side,
          side,
          0,
          0,
          side,
          side,
        );
        decoded.close();
      },
      () => undefined,
    );
    // Runs before the next decode and on unmount, so a late result is not drawn.
    return () => decodes.invalidate();
  }, [bytes, decodes]);
  return <canvas ref={canvas} className="rozarodo-share-slot-photo" aria-hidden="true" />;
}
