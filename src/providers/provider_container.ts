/**
 * Named holders, created on first read and kept for the container's life.
 * The root makes one container; each test makes a fresh one, so no holder
 * leaks state from one test into the next.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function provider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

/**
 * One named holder per argument (e.g. one chat badge per ride id). The same
 * argument always gives the same provider, so every reader shares the holder.
 */
export function providerFamily<T, A extends string | number = string>(
  name: string,
  create: (container: ProviderContainer, argument: A) => T,
): (argument: A) => Provider<T> {
  const members = new Map<A, Provider<T>>();
  return (argument) => {
    let member = members.get(argument);
    if (!member) {
      member = provider(`${name}(${String(argument)})`, (container) => create(container, argument));
      members.set(argument, member);
    }
    return member;
  };
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly create: (container: ProviderContainer) => unknown;
}

/** Makes a container give `value` for `target` instead of building it. */
export function overrideWithValue<T>(target: Provider<T>, value: T): ProviderOverride {
  return overrideWith(target, () => value);
}

/** Makes a container build `target` with `create`, on its first read like any other holder. */
export function overrideWith<T>(target: Provider<T>, create: (container: ProviderContainer) => T): ProviderOverride {
  return { provider: target as Provider<unknown>, create };
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly overrides = new Map<Provider<unknown>, (container: ProviderContainer) => unknown>();

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const { provider: target, create } of overrides) this.overrides.set(target, create);
  }

  read<T>(target: Provider<T>): T {
    const key = target as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Provider ${target.name} depends on itself`);
    this.creating.add(key);
    try {
      const value = (this.overrides.get(key) ?? target.create)(this) as T;
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }
}
