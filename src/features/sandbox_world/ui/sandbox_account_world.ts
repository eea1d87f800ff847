/**
 * One account's open sandbox: made once for the account that opened it and torn down when the
 * page goes, the user signs out or another account signs in. Its client is closed at once then,
 * so no request of the old account answers into whatever comes next.
 */
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { SandboxAccountServices, SandboxWorldConnector } from '../data/sandbox_world_connector';

export class SandboxAccountWorld extends ChangeNotifier {
  private servicesValue: SandboxAccountServices | null = null;
  private failedValue = false;
  private readonly opening = new LatestWins();
  private started = false;

  constructor(
    readonly accountId: string,
    private readonly connector: SandboxWorldConnector,
  ) {
    super();
    this.disposables.add(() => this.opening.dispose());
  }

  /** Begins opening the account's services, once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.open();
  }

  get services(): SandboxAccountServices | null {
    return this.servicesValue;
  }

  get failed(): boolean {
    return this.failedValue;
  }

  async open(): Promise<void> {
    if (this.servicesValue) return;
    const token = this.opening.begin();
    this.failedValue = false;
    this.notifyListeners();
    try {
      const services = await this.connector.openAccount(this.accountId);
      if (!token.isCurrent()) {
        // Gone while it was being made: nothing of it may live on.
        closeServices(services);
        return;
      }
      this.servicesValue = services;
    } catch {
      if (!token.isCurrent()) return;
      this.failedValue = true;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    if (this.servicesValue) closeServices(this.servicesValue);
    this.servicesValue = null;
  }
}

function closeServices(services: SandboxAccountServices): void {
  services.controller.dispose();
  services.cloud.dispose();
  services.close();
}
