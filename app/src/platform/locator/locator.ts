// Service locator: controllers are found by class (and an optional tag). A registration
// belongs to the route that was current when it was made; popping that route removes it
// unless it was registered as permanent.

import { warn } from "../log";

export type ClassKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory?: () => unknown;
  instance?: unknown;
  created: boolean;
  permanent: boolean;
  routeId: number;
}

export interface RegisterOptions {
  tag?: string;
  permanent?: boolean;
}

export class LocatorNotRegisteredError extends Error {}

const ROOT_ROUTE = 0;

type Declaration = [ClassKey<unknown>, () => unknown, boolean];

class Locator {
  private entries = new Map<ClassKey<unknown>, Map<string, Entry>>();
  private currentRouteId = ROOT_ROUTE;
  private declarations: Declaration[] = [];

  private slot(type: ClassKey<unknown>, tag = ""): Entry | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private store(type: ClassKey<unknown>, tag: string, entry: Entry): void {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(tag, entry);
  }

  /** Registers a factory run on first lookup; the first registration of a type wins. */
  lazyPut<T>(type: ClassKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    const tag = options.tag ?? "";
    if (this.slot(type, tag)) return;
    this.store(type, tag, {
      factory,
      created: false,
      permanent: options.permanent ?? false,
      routeId: this.currentRouteId,
    });
  }

  /**
   * A shared controller of code loaded after start-up, declared by its own module: registered at the root
   * (whichever page is on top when the code arrives) and again by `registerDeclared` after a reset.
   */
  declare<T>(type: ClassKey<T>, factory: () => T, { permanent = false }: { permanent?: boolean } = {}): void {
    this.declarations.push([type, factory, permanent]);
    this.registerAtRoot([type, factory, permanent]);
  }

  registerDeclared(): void {
    for (const declaration of this.declarations) this.registerAtRoot(declaration);
  }

  private registerAtRoot([type, factory, permanent]: Declaration): void {
    const route = this.currentRouteId;
    this.currentRouteId = ROOT_ROUTE;
    try {
      this.lazyPut(type, factory, { permanent });
    } finally {
      this.currentRouteId = route;
    }
  }

  /** Registers an existing instance; returns the registered one (the first wins). */
  put<T>(type: ClassKey<T>, instance: T, options: RegisterOptions = {}): T {
    const tag = options.tag ?? "";
    const existing = this.slot(type, tag);
    if (existing) return this.find(type, tag);
    this.store(type, tag, {
      instance,
      created: true,
      permanent: options.permanent ?? false,
      routeId: this.currentRouteId,
    });
    runOnInit(instance);
    return instance;
  }

  /** Registers an instance in place of whatever was registered (a permanent one included). */
  replace<T>(type: ClassKey<T>, instance: T, options: RegisterOptions = {}): T {
    this.delete(type, { tag: options.tag, force: true });
    return this.put(type, instance, options);
  }

  find<T>(type: ClassKey<T>, tag = ""): T {
    const entry = this.slot(type, tag);
    if (!entry) throw new LocatorNotRegisteredError(`${type.name}${tag ? `(${tag})` : ""} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory?.();
      entry.created = true;
      runOnInit(entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(type: ClassKey<T>, tag = ""): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: ClassKey<unknown>, tag = ""): boolean {
    return this.slot(type, tag) !== undefined;
  }

  /** True when registered and already created. */
  isCreated(type: ClassKey<unknown>, tag = ""): boolean {
    return this.slot(type, tag)?.created ?? false;
  }

  delete(
    type: ClassKey<unknown>,
    { tag = "", force = false }: { tag?: string; force?: boolean } = {},
  ): boolean {
    const entry = this.slot(type, tag);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.get(type)?.delete(tag);
    if (entry.created) runOnClose(entry.instance);
    return true;
  }

  /** Called by the navigator whenever the top route changes. */
  setCurrentRoute(routeId: number): void {
    this.currentRouteId = routeId;
  }

  get currentRoute(): number {
    return this.currentRouteId;
  }

  /** Called by the navigator when a route is popped: drops what that route registered. */
  disposeRoute(routeId: number): void {
    if (routeId === ROOT_ROUTE) return;
    for (const [type, byTag] of this.entries) {
      for (const [tag, entry] of byTag) {
        if (entry.routeId === routeId && !entry.permanent) this.delete(type, { tag });
      }
    }
  }

  /** Test helper: forget everything. */
  reset(): void {
    for (const byTag of this.entries.values()) {
      for (const entry of byTag.values()) if (entry.created) runOnClose(entry.instance);
    }
    this.entries.clear();
    this.currentRouteId = ROOT_ROUTE;
  }
}

/** Controllers may define onInit/onClose, run on creation and removal. */
export interface LocatorLifecycle {
  onInit?(): void;
  onClose?(): void;
}

function runOnInit(instance: unknown): void {
  (instance as LocatorLifecycle | undefined)?.onInit?.();
}

function runOnClose(instance: unknown): void {
  try {
    (instance as LocatorLifecycle | undefined)?.onClose?.();
  } catch (error) {
    warn("onClose failed", error);
  }
}

export const locator = new Locator();
export type { Locator };
