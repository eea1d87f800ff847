/**
 * An opener that opens once at a time. Openers that fetch a sheet's code (or anything else)
 * before pushing it leave a window in which a second tap reaches the opener again, before the
 * sheet is drawn over it: that call starts nothing and answers `whileOpen` at once, as a
 * dismissal would, so the second caller acts on nothing. The window closes when the first call
 * settles (its sheet closed, or its opening failed).
 */
export function openOnce<A extends unknown[], R>(
  open: (...args: A) => Promise<R>,
  whileOpen: R,
): (...args: A) => Promise<R> {
  let opening = false;
  return async (...args: A): Promise<R> => {
    if (opening) return whileOpen;
    opening = true;
    try {
      return await open(...args);
    } finally {
      opening = false;
    }
  };
}
