/** How orientation requests reach the platform; the web one uses the Screen Orientation API. */
export interface OrientationRequests {
  allow(orientations: 'portrait' | 'landscape'): Promise<void>;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

export const webOrientationRequests: OrientationRequests = {
  async allow(orientations) {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as unknown as
      LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error('Orientation lock is not available');
    await orientation.lock(orientations === 'portrait' ? 'portrait-primary' : 'landscape');
  },
};
