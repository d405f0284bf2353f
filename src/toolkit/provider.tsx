import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { VersionedListenable } from '#/toolkit/change-notifier';
import { useListenable } from '#/toolkit/use-listenable';

/** The class that an object is provided as and looked up by. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProvideKey<T> = abstract new (...args: any[]) => T;

/** Raised when a component looks up an object that nothing above it provides. */
export class ProviderNotFoundError extends Error {
  constructor(key: ProvideKey<unknown>) {
    super(
      `No ${key.name || 'object'} is provided above this component: ` +
        `wrap it in <Provide as={${key.name || 'Class'}} value={...}> or <Provide as={...} create={...}>.`,
    );
    this.name = 'ProviderNotFoundError';
  }
}

interface Slot {
  get(): unknown;
}

interface Scope {
  readonly parent: Scope | null;
  readonly key: ProvideKey<unknown>;
  readonly slot: Slot;
}

const ScopeContext = createContext<Scope | null>(null);

/** Creates its object on the first lookup and disposes it once the providing component is really gone. */
class LazySlot<T> implements Slot {
  readonly #create: () => T;
  readonly #dispose: (value: T) => void;
  #value: { current: T } | null = null;
  #holders = 0;
  #released = false;

  constructor(create: () => T, dispose: (value: T) => void) {
    this.#create = create;
    this.#dispose = dispose;
  }

  get(): T {
    if (this.#released)
      throw new Error('A lazily provided object was looked up after its provider was removed.');
    if (!this.#value) this.#value = { current: this.#create() };
    return this.#value.current;
  }

  hold(): void {
    this.#holders += 1;
  }

  // Deferred so that a remount in the same turn (React's strict mode) keeps the object.
  release(): void {
    this.#holders -= 1;
    queueMicrotask(() => {
      if (this.#holders > 0 || this.#released) return;
      this.#released = true;
      const value = this.#value;
      this.#value = null;
      if (value) this.#dispose(value.current);
    });
  }
}

function disposeIfDisposable(value: unknown): void {
  const candidate = value as { dispose?: unknown } | null;
  if (candidate && typeof candidate.dispose === 'function') (candidate as { dispose(): void }).dispose();
}

interface ProvideBase<T> {
  /** The class the object is looked up by. */
  as: ProvideKey<T>;
  children?: ReactNode;
}

interface ProvideValue<T> extends ProvideBase<T> {
  /** An object owned by someone else: never disposed here. */
  value: T;
  create?: never;
  dispose?: never;
}

interface ProvideCreate<T> extends ProvideBase<T> {
  value?: never;
  /** Makes the object on its first lookup; it lives as long as this component. */
  create: () => T;
  /** Releases a created object on unmount; by default its own `dispose()`, when it has one. */
  dispose?: (value: T) => void;
}

export type ProvideProps<T> = ProvideValue<T> | ProvideCreate<T>;

/** Provides one object to the components below, found by the class given as `as`. */
export function Provide<T>(props: ProvideProps<T>): ReactNode {
  return props.create ? <ProvideLazily {...props} /> : <ProvideValueOf {...(props as ProvideValue<T>)} />;
}

function ProvideValueOf<T>({ as, value, children }: ProvideValue<T>): ReactNode {
  const parent = useContext(ScopeContext);
  const scope = useMemo<Scope>(() => ({ parent, key: as, slot: { get: () => value } }), [parent, as, value]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function ProvideLazily<T>({ as, create, dispose, children }: ProvideCreate<T>): ReactNode {
  const parent = useContext(ScopeContext);
  // The first create and dispose are kept: the object is made once for the life of this component.
  const [slot] = useState(() => new LazySlot<T>(create, dispose ?? disposeIfDisposable));
  useEffect(() => {
    slot.hold();
    return () => slot.release();
  }, [slot]);
  const scope = useMemo<Scope>(() => ({ parent, key: as, slot }), [parent, as, slot]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function lookUp<T>(scope: Scope | null, key: ProvideKey<T>): T | undefined {
  for (let s = scope; s; s = s.parent) {
    if (s.key === key) return s.slot.get() as T;
  }
  return undefined;
}

/** The provided object of class `key`, without listening to it; throws when none is provided. */
export function useRead<T>(key: ProvideKey<T>): T {
  const found = lookUp(useContext(ScopeContext), key);
  if (found === undefined) throw new ProviderNotFoundError(key);
  return found;
}

/** The provided object of class `key`, or undefined when none is provided. */
export function useMaybeRead<T>(key: ProvideKey<T>): T | undefined {
  return lookUp(useContext(ScopeContext), key);
}

/** The provided object of class `key`; the component re-renders on each of its notifications. */
export function useWatch<T extends VersionedListenable>(key: ProvideKey<T>): T {
  const found = useRead(key);
  useListenable(found);
  return found;
}

/** Like `useWatch`, but answers undefined (and listens to nothing) when none is provided. */
export function useMaybeWatch<T extends VersionedListenable>(key: ProvideKey<T>): T | undefined {
  const found = useMaybeRead(key);
  useListenable(found);
  return found;
}
