import { ChangeNotifier } from '../../platform/state/change_notifier';

/**
 * How far the sheets over a page are open (0..1). A page shrinks behind the most open of them.
 */
export class TaviroModalPageController extends ChangeNotifier {
  private readonly values = new Map<object, number>();

  get progress(): number {
    let max = 0;
    for (const v of this.values.values()) if (v > max) max = v;
    return max;
  }

  update(sheet: object, value: number): void {
    if (this.isDisposed) return;
    const before = this.progress;
    this.values.set(sheet, Math.min(1, Math.max(0, value)));
    if (this.progress !== before) this.notifyListeners();
  }

  remove(sheet: object): void {
    if (this.isDisposed || !this.values.has(sheet)) return;
    const before = this.progress;
    this.values.delete(sheet);
    if (this.progress !== before) this.notifyListeners();
  }

  override dispose(): void {
    this.values.clear();
    super.dispose();
  }
}
