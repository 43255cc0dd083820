/**
 * A native finalizer: calls a library's release function with an object's native address once the
 * object that owns it is no longer referenced. `detach` is for an explicit release.
 */
export class NativeFinalizer {
  private readonly registry: FinalizationRegistry<number>;

  constructor(release: (address: number) => void) {
    this.registry = new FinalizationRegistry((address) => release(address));
  }

  attach(owner: object, address: number, token?: object): void {
    this.registry.register(owner, address, token);
  }

  detach(token: object): void {
    this.registry.unregister(token);
  }
}
