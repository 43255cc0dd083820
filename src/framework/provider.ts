import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { useAtomValue } from 'jotai/react';

/**
 * A provider of one long-lived object in the app's container. Writers change the object's fields
 * and then `refresh` the provider, so that every view watching it is built again.
 */
export class Provider<T> {
  private value: T | undefined;
  private made = false;
  /** Bumped by each refresh; views watch it. */
  readonly version: PrimitiveAtom<number> = atom(0);

  constructor(private readonly create: () => T) {}

  get(): T {
    if (!this.made) {
      this.value = this.create();
      this.made = true;
    }
    return this.value as T;
  }
}

/** The one container of the app. */
export const providerStore = createStore();

/** What code outside the view tree holds to read, refresh and listen to providers. */
export class ProviderRef {
  constructor(readonly store = providerStore) {}

  read<T>(provider: Provider<T>): T {
    return provider.get();
  }

  refresh<T>(provider: Provider<T>): T {
    this.store.set(provider.version, (v) => v + 1);
    return provider.get();
  }

  /** Calls `fn` after each refresh; returns the cancel function. */
  listen<T>(provider: Provider<T>, fn: (value: T) => void): () => void {
    return this.store.sub(provider.version, () => fn(provider.get()));
  }
}

/** Watches a provider from a view: the view builds again on each refresh. */
export function useWatch<T>(provider: Provider<T>): T {
  useAtomValue(provider.version, { store: providerStore });
  return provider.get();
}
