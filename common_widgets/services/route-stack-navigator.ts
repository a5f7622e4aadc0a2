import { routeObserver, type AppNavigator, type RouteArguments, type RouteEntry } from './navigation-service';

/**
 * What the platform router must do to show a change of the stack. The navigator keeps the stack
 * itself; the router only moves its location history along.
 */
export interface HistoryDriver {
  push(entry: RouteEntry): void;
  replace(entry: RouteEntry): void;
  /** Shows the entry as the only one, forgetting every earlier location. */
  root(entry: RouteEntry): void;
  /** Goes back `steps` locations, then, when given, pushes the entry. */
  back(steps: number, then: RouteEntry | null): void;
}

interface StackItem {
  entry: RouteEntry;
  complete: (result: unknown) => void;
}

let lastKey = 0;

function newKey(): string {
  lastKey += 1;
  return `${Date.now().toString(36)}-${lastKey.toString(36)}`;
}

/**
 * The app's page stack: named routes with their arguments held in memory, and a result for
 * whoever pushed a page once it goes. Without a driver it is a stack in memory only (headless
 * runs and tests); with one, every change is mirrored into the platform router's history.
 */
export class RouteStackNavigator implements AppNavigator {
  private readonly items: StackItem[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private driver: HistoryDriver | null = null) {}

  attach(driver: HistoryDriver | null): void {
    this.driver = driver;
  }

  get current(): RouteEntry | null {
    return this.items.at(-1)?.entry ?? null;
  }

  get routes(): readonly RouteEntry[] {
    return this.items.map((item) => item.entry);
  }

  entryForKey(key: string | null): RouteEntry | null {
    if (key === null) return null;
    return this.items.find((item) => item.entry.key === key)?.entry ?? null;
  }

  /** Hears every change of the stack. Answers the function that ends the subscription. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.items.length > 1;
  }

  pushNamed(name: string, args: RouteArguments | null = null): Promise<unknown> {
    return this.pushEntry(this.makeEntry(name, args, null), 'push');
  }

  push(name: string, page: () => unknown, args: RouteArguments | null = null): Promise<unknown> {
    return this.pushEntry(this.makeEntry(name, args, page), 'push');
  }

  pushReplacementNamed(name: string, args: RouteArguments | null = null, result?: unknown): Promise<unknown> {
    const replaced = this.items.pop();
    const entry = this.makeEntry(name, args, null);
    const shown = this.pushEntry(entry, 'replace');
    replaced?.complete(result);
    return shown;
  }

  pushNamedAndRemoveUntil(
    name: string,
    keep: ((route: RouteEntry) => boolean) | null = null,
    args: RouteArguments | null = null,
  ): Promise<unknown> {
    const removed = this.removeWhile((entry) => keep === null || !keep(entry), 0);
    const entry = this.makeEntry(name, args, null);
    let shown: Promise<unknown>;
    if (this.items.length === 0) {
      shown = this.pushEntry(entry, 'root');
    } else {
      shown = this.track(entry);
      // Back over the removed pages to the kept one, then forward to the new page.
      this.driver?.back(removed.length, entry);
      this.changed();
    }
    for (const item of removed) item.complete(undefined);
    return shown;
  }

  /** Removes the top page, handing `result` to whoever pushed it. The last page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.items.pop()!;
    this.driver?.back(1, null);
    this.changed();
    popped.complete(result);
    routeObserver.didPop(popped.entry, this.current);
  }

  /** Pops pages until the top one is kept (the last page always is). */
  popUntil(keep: (route: RouteEntry) => boolean): void {
    const removed = this.removeWhile((entry) => !keep(entry), 1);
    if (removed.length === 0) return;
    this.driver?.back(removed.length, null);
    this.changed();
    this.reportPops(removed);
  }

  /**
   * The router shows the location of `key` by the user's own doing (the system back action):
   * the pages above it are gone. A location this stack does not know puts the top page back.
   */
  locationShown(key: string | null): void {
    const index = this.items.findIndex((item) => item.entry.key === key);
    if (index === this.items.length - 1) return;
    if (index < 0) {
      const top = this.current;
      if (top !== null) this.driver?.replace(top);
      return;
    }
    const removed = this.items.splice(index + 1).reverse();
    this.changed();
    this.reportPops(removed);
  }

  private reportPops(removed: StackItem[]): void {
    for (const [i, item] of removed.entries()) {
      item.complete(undefined);
      const below = removed[i + 1]?.entry ?? this.current;
      routeObserver.didPop(item.entry, below);
    }
  }

  /** Takes items off the top while the rule holds, leaving at least `least` items. Top first. */
  private removeWhile(rule: (entry: RouteEntry) => boolean, least: number): StackItem[] {
    const removed: StackItem[] = [];
    while (this.items.length > least && rule(this.items.at(-1)!.entry)) removed.push(this.items.pop()!);
    return removed;
  }

  private makeEntry(name: string, args: RouteArguments | null, page: (() => unknown) | null): RouteEntry {
    return { key: newKey(), name, arguments: args, page };
  }

  private track(entry: RouteEntry): Promise<unknown> {
    return new Promise((resolve) => this.items.push({ entry, complete: resolve }));
  }

  private pushEntry(entry: RouteEntry, how: 'push' | 'replace' | 'root'): Promise<unknown> {
    const shown = this.track(entry);
    if (how === 'root' || this.items.length === 1) this.driver?.root(entry);
    else if (how === 'replace') this.driver?.replace(entry);
    else this.driver?.push(entry);
    this.changed();
    return shown;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
