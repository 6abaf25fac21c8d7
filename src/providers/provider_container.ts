/**
 * Named holders, created on first read and kept until the container
 * disposes them. The root makes one container; each test makes a fresh one,
 * so no holder leaks state from one test into the next.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
  /** Set on a member of a family: the container keeps one holder per family and argument. */
  readonly member?: FamilyMember;
}

type FamilyArgument = string | number;

interface FamilyMember {
  readonly family: object;
  readonly argument: FamilyArgument;
}

export function provider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

/** One named holder per argument (e.g. one chat badge per ride id); every reader of an argument shares its holder. */
export type ProviderFamily<T, A extends FamilyArgument = string> = (argument: A) => Provider<T>;

export function providerFamily<T, A extends FamilyArgument = string>(
  name: string,
  create: (container: ProviderContainer, argument: A) => T,
): ProviderFamily<T, A> {
  const family: ProviderFamily<T, A> = (argument) => ({
    name: `${name}(${String(argument)})`,
    create: (container) => create(container, argument),
    member: { family, argument },
  });
  return family;
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly create: (container: ProviderContainer) => unknown;
  /** Whether the container disposes what `create` gives, as it does with what it builds itself. */
  readonly owned: boolean;
}

/** Makes a container give `value` for `target` instead of building it; the value stays its giver's to dispose. */
export function overrideWithValue<T>(target: Provider<T>, value: T): ProviderOverride {
  return { provider: target as Provider<unknown>, create: () => value, owned: false };
}

/** Makes a container build `target` with `create`, on its first read like any other holder. */
export function overrideWith<T>(target: Provider<T>, create: (container: ProviderContainer) => T): ProviderOverride {
  return { provider: target as Provider<unknown>, create, owned: true };
}

interface Made {
  readonly value: unknown;
  readonly owned: boolean;
}

/** A plain provider is its own owner; a family member belongs to its family, under its argument. */
function ownerOf(target: Provider<unknown>): object {
  return target.member?.family ?? target;
}

/** Values per provider, or per family and argument. */
class SlotMap<V> {
  private readonly byOwner = new Map<object, Map<FamilyArgument | undefined, V>>();

  get(target: Provider<unknown>): V | undefined {
    return this.byOwner.get(ownerOf(target))?.get(target.member?.argument);
  }

  set(target: Provider<unknown>, value: V): void {
    const owner = ownerOf(target);
    let slots = this.byOwner.get(owner);
    if (!slots) {
      slots = new Map();
      this.byOwner.set(owner, slots);
    }
    slots.set(target.member?.argument, value);
  }

  delete(target: Provider<unknown>): void {
    const owner = ownerOf(target);
    const slots = this.byOwner.get(owner);
    slots?.delete(target.member?.argument);
    if (slots?.size === 0) this.byOwner.delete(owner);
  }

  argumentsOf(family: object): FamilyArgument[] {
    return [...(this.byOwner.get(family)?.keys() ?? [])].filter((argument) => argument !== undefined);
  }
}

function disposeValue(value: unknown): void {
  if (typeof value === 'object' && value !== null && 'dispose' in value && typeof value.dispose === 'function') {
    (value as { dispose(): void }).dispose();
  }
}

export class ProviderContainer {
  private readonly made = new SlotMap<Made>();
  /** What was made, oldest first: holders are disposed newest first, before the holders they were built over. */
  private readonly madeOrder: Provider<unknown>[] = [];
  private readonly creating = new SlotMap<true>();
  private readonly overrides = new SlotMap<ProviderOverride>();

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const override of overrides) this.overrides.set(override.provider, override);
  }

  read<T>(target: Provider<T>): T {
    const key = target as Provider<unknown>;
    const made = this.made.get(key);
    if (made) return made.value as T;
    if (this.creating.get(key)) throw new Error(`Provider ${target.name} depends on itself`);
    this.creating.set(key, true);
    try {
      const override = this.overrides.get(key);
      const value = (override?.create ?? target.create)(this) as T;
      this.made.set(key, { value, owned: override?.owned ?? true });
      this.madeOrder.push(key);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Disposes the holder of `target` if one was made; the next read makes a fresh one. */
  invalidate(target: Provider<unknown>): void {
    const made = this.made.get(target);
    if (!made) return;
    this.made.delete(target);
    const index = this.madeOrder.findIndex((entry) => ownerOf(entry) === ownerOf(target) && entry.member?.argument === target.member?.argument);
    if (index >= 0) this.madeOrder.splice(index, 1);
    if (made.owned) disposeValue(made.value);
  }

  /** Disposes the holders of a family's members, of every argument that `ends` picks. */
  invalidateFamily<A extends FamilyArgument>(family: ProviderFamily<unknown, A>, ends: (argument: A) => boolean = () => true): void {
    for (const argument of this.made.argumentsOf(family) as A[]) {
      if (ends(argument)) this.invalidate(family(argument));
    }
  }

  /** Disposes every holder it made, newest first. */
  dispose(): void {
    for (const target of [...this.madeOrder].reverse()) this.invalidate(target);
  }
}
