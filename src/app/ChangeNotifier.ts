/**
 * An observable object: listeners are told when the owner calls `notifyListeners`.
 * `version` changes on every notification so views can compare snapshots cheaply.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;
  version = 0;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: () => void): () => void {
    if (this.disposedFlag) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposedFlag) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
