import {
  platformOrientationRequests,
  type OrientationRequests,
} from '../../platform/orientation/orientation_requests';

/** Switches a full-screen performance to landscape and restores the orientation afterwards. */
export class PerformanceOrientation {
  private locked = false;
  private returnToPortrait = false;

  constructor(private readonly requests: OrientationRequests = platformOrientationRequests) {}

  get isLocked(): boolean {
    return this.locked;
  }

  async enter(wasPortrait: boolean): Promise<void> {
    this.locked = true;
    this.returnToPortrait = wasPortrait;
    await this.requests.allow('landscape');
  }

  /** Restores; still counts as locked so a later release restores once more. */
  async exit(): Promise<void> {
    if (!this.locked) return;
    await this.restore();
  }

  /** Used on disposal: restores once, then does nothing. */
  async release(): Promise<void> {
    if (!this.locked) return;
    this.locked = false;
    await this.restore();
  }

  private restore(): Promise<void> {
    return this.requests.allow(this.returnToPortrait ? 'portrait' : 'landscape');
  }
}
