import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { locator } from "../locator/locator";

export type PageTransition = "slide" | "none";

export interface PageOptions {
  /** Route name, used by popUntil; defaults to the page's generated name. */
  name?: string;
  transition?: PageTransition;
  /** When false the back button (and swipe) does not leave the page. */
  popGesture?: boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly element: ReactNode;
  readonly transition: PageTransition;
  readonly popGesture: boolean;
  leaving: boolean;
  resolve: (result: unknown) => void;
}

export type BackInterceptor = () => boolean;

export const SLIDE_MS = 250;

let nextId = 1;

/** A stack of pages; every page below the top stays mounted. */
export class MivoraNavigatorStack {
  stack: PageEntry[] = [];
  /** How long a page slides out before it is removed; 0 removes it at once (tests). */
  slideMs = SLIDE_MS;
  private routes: Record<string, () => ReactNode> = {};
  private unknownRoute: (name: string) => ReactNode = () => null;
  private interceptors: BackInterceptor[] = [];
  private historyBound = false;

  constructor() {
    makeObservable<MivoraNavigatorStack, "removeEntry">(this, {
      stack: observableShallow,
      push: action,
      pop: action,
      remove: action,
      popUntil: action,
      removeEntry: action,
      reset: action,
    });
  }

  configure(routes: Record<string, () => ReactNode>, unknownRoute: (name: string) => ReactNode): void {
    this.routes = routes;
    this.unknownRoute = unknownRoute;
  }

  /** Opens the first page; the route table decides, unknown names open the fallback. */
  start(initialName: string): void {
    if (this.stack.length === 0) this.pushNamed(initialName, { transition: "none" });
    this.bindHistory();
  }

  pushNamed<T = unknown>(name: string, options: PageOptions = {}): Promise<T | undefined> {
    const builder = this.routes[name];
    if (builder) return this.push<T>(builder(), { ...options, name });
    return this.push<T>(this.unknownRoute(name), { ...options, name: "/not_found" });
  }

  push<T = unknown>(element: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    const id = nextId++;
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        id,
        name: options.name ?? `page-${id}`,
        element,
        transition: options.transition ?? (this.stack.length === 0 ? "none" : "slide"),
        popGesture: options.popGesture ?? true,
        leaving: false,
        resolve: resolve as (result: unknown) => void,
      };
      this.stack = [...this.stack.filter((e) => !e.leaving), entry];
      locator.setCurrentRoute(id);
    });
  }

  get visible(): PageEntry[] {
    return this.stack.filter((e) => !e.leaving);
  }

  get top(): PageEntry | undefined {
    const list = this.visible;
    return list[list.length - 1];
  }

  get canPop(): boolean {
    return this.visible.length > 1;
  }

  get currentName(): string | undefined {
    return this.top?.name;
  }

  /** Leaves the top page with a result; the first page never leaves. */
  pop(result?: unknown): boolean {
    const list = this.visible;
    if (list.length <= 1) return false;
    this.leave(list[list.length - 1], result);
    return true;
  }

  /** Takes one page out wherever it lies, the pages above it staying; the first page never leaves. */
  remove(entry: PageEntry, result?: unknown): boolean {
    const list = this.visible;
    if (list.indexOf(entry) < 1) return false;
    this.leave(entry, result);
    return true;
  }

  /** Pops pages until the predicate holds for the top page (or only the first page is left). */
  popUntil(predicate: (entry: PageEntry) => boolean): void {
    let list = this.visible;
    while (list.length > 1 && !predicate(list[list.length - 1])) {
      this.leave(list[list.length - 1], undefined);
      list = this.visible;
    }
  }

  popUntilName(name: string): void {
    this.popUntil((e) => e.name === name);
  }

  contains(name: string): boolean {
    return this.visible.some((e) => e.name === name);
  }

  private leave(entry: PageEntry, result: unknown): void {
    entry.leaving = true;
    const animate = entry.transition === "slide";
    this.stack = [...this.stack];
    const top = this.top;
    locator.setCurrentRoute(top ? top.id : 0);
    locator.disposeRoute(entry.id);
    entry.resolve(result);
    if (animate && this.slideMs > 0) setTimeout(() => this.removeEntry(entry), this.slideMs);
    else this.removeEntry(entry);
  }

  private removeEntry(entry: PageEntry): void {
    this.stack = this.stack.filter((e) => e !== entry);
  }

  /** Popups and pages register here to see the back button first (last added, first asked). */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.lastIndexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /** The back button: interceptors first, then the top page. */
  handleBack(): void {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]()) return;
    }
    const top = this.top;
    if (top && !top.popGesture) return;
    this.pop();
  }

  // The browser keeps one guard entry above the app's own; each back lands below it,
  // is re-armed at once and becomes one logical back press.
  private bindHistory(): void {
    if (this.historyBound || typeof window === "undefined") return;
    this.historyBound = true;
    window.history.replaceState({ mivora: "base" }, "");
    window.history.pushState({ mivora: "guard" }, "");
    window.addEventListener("popstate", () => {
      window.history.pushState({ mivora: "guard" }, "");
      this.handleBack();
    });
  }

  /** Test helper. */
  reset(): void {
    this.stack = [];
    this.interceptors = [];
    locator.setCurrentRoute(0);
  }
}

export const navigator = new MivoraNavigatorStack();
