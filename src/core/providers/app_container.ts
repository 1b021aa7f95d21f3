/** An application-wide value, created on first use and kept for the life of its container. */
export interface Provider<T> {
  readonly name: string;
  create(container: AppContainer): T;
}

export function defineProvider<T>(name: string, create: (c: AppContainer) => T): Provider<T> {
  return { name, create };
}

/** What a value may offer its container to release timers, workers or requests. */
interface MaybeDisposable {
  dispose?: () => void;
}

/** A value, or how to make it from the container, given to a container at its creation. */
export type Binding<T> =
  | readonly [Provider<T>, T]
  | { readonly provider: Provider<T>; readonly create: (c: AppContainer) => T };

/** Binds a provider to a factory that reads other values of the same container. */
export function bindFactory<T>(provider: Provider<T>, create: (c: AppContainer) => T): Binding<T> {
  return { provider, create };
}

/**
 * Holds the app-wide values: every service, store and run-scoped flag a screen reaches. Nothing
 * app-wide lives beside it, so a test builds one container with its doubles and nothing leaks
 * into the next test. Disposing it disposes what it made.
 */
export class AppContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly factories = new Map<Provider<unknown>, (c: AppContainer) => unknown>();
  private readonly owned: MaybeDisposable[] = [];
  private disposed = false;

  constructor(bindings: ReadonlyArray<Binding<unknown>> = []) {
    for (const binding of bindings) {
      if ('provider' in binding) this.factories.set(binding.provider, binding.create);
      else this.values.set(binding[0], binding[1]);
    }
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    if (this.disposed) throw new Error(`container disposed: ${provider.name}`);
    const create =
      (this.factories.get(provider) as ((c: AppContainer) => T) | undefined) ?? provider.create;
    const value = create(this);
    this.values.set(provider, value);
    if (value !== null && typeof value === 'object') this.owned.push(value as MaybeDisposable);
    return value;
  }

  /** Forgets a value so the next read creates it again. */
  invalidate(provider: Provider<unknown>): void {
    const value = this.values.get(provider) as MaybeDisposable | undefined;
    this.values.delete(provider);
    const i = this.owned.indexOf(value as MaybeDisposable);
    if (i >= 0) {
      this.owned.splice(i, 1);
      value?.dispose?.();
    }
  }

  /** Disposes every value this container created (not the ones it was handed), newest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const value of this.owned.reverse()) {
      try {
        value.dispose?.();
      } catch {
        // one failing owner must not keep the others alive
      }
    }
    this.owned.length = 0;
    this.values.clear();
  }
}
