import { routeObserver, type AppNavigator, type RouteArguments, type RouteEntry } from './navigation-service';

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
 * The app's one page stack: named routes with their arguments held in memory, and a result for
 * whoever pushed a page once it goes. It is the only truth about which pages are open: the screen
 * draws what it holds (hearing each change through `listen`), and nothing else moves it.
 */
export class RouteStackNavigator implements AppNavigator {
  private readonly items: StackItem[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): RouteEntry | null {
    return this.items.at(-1)?.entry ?? null;
  }

  get routes(): readonly RouteEntry[] {
    return this.items.map((item) => item.entry);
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
    return this.pushEntry(this.makeEntry(name, args, null));
  }

  push(name: string, page: () => unknown, args: RouteArguments | null = null): Promise<unknown> {
    return this.pushEntry(this.makeEntry(name, args, page));
  }

  pushReplacementNamed(name: string, args: RouteArguments | null = null, result?: unknown): Promise<unknown> {
    const replaced = this.items.pop();
    const entry = this.makeEntry(name, args, null);
    const shown = this.pushEntry(entry);
    replaced?.complete(result);
    return shown;
  }

  pushNamedAndRemoveUntil(
    name: string,
    keep: ((route: RouteEntry) => boolean) | null = null,
    args: RouteArguments | null = null,
  ): Promise<unknown> {
    const removed = this.removeWhile((entry) => keep === null || !keep(entry), 0);
    const shown = this.pushEntry(this.makeEntry(name, args, null));
    for (const item of removed) item.complete(undefined);
    return shown;
  }

  /** Removes the top page, handing `result` to whoever pushed it. The last page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.items.pop()!;
    this.changed();
    popped.complete(result);
    routeObserver.didPop(popped.entry, this.current);
  }

  /** Pops pages until the top one is kept (the last page always is). */
  popUntil(keep: (route: RouteEntry) => boolean): void {
    const removed = this.removeWhile((entry) => !keep(entry), 1);
    if (removed.length === 0) return;
    this.changed();
    this.reportPops(removed);
  }

  /**
   * Each removed page hears that it went; only the page left on top hears that it shows again. A
   * page removed in the same step never shows again, so it must not reload (its record may be gone
   * with the job that closed the flow).
   */
  private reportPops(removed: StackItem[]): void {
    for (const [i, item] of removed.entries()) {
      item.complete(undefined);
      routeObserver.didPop(item.entry, i === removed.length - 1 ? this.current : null);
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

  private pushEntry(entry: RouteEntry): Promise<unknown> {
    const shown = new Promise((resolve) => this.items.push({ entry, complete: resolve }));
    this.changed();
    return shown;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
