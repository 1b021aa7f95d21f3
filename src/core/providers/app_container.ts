/** An application-wide value, created on first use and kept for the life of its container. */
export interface Provider<T> {
  readonly name: string;
  create(container: AppContainer): T;
}

export function defineProvider<T>(name: string, create: (c: AppContainer) => T): Provider<T> {
  return { name, create };
}

/** Holds the app-wide providers' values. Tests build their own, with overrides. */
export class AppContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: ReadonlyArray<readonly [Provider<unknown>, unknown]> = []) {
    for (const [provider, value] of overrides) this.values.set(provider, value);
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    const value = provider.create(this);
    this.values.set(provider, value);
    return value;
  }

  /** Forgets a value so the next read creates it again. */
  invalidate(provider: Provider<unknown>): void {
    this.values.delete(provider);
  }
}
