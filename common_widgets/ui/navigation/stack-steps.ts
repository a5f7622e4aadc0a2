/** One call on the stack view, by index into the pages it shows. */
export type StackStep<T> =
  | { readonly kind: 'push'; readonly page: T; readonly animated: boolean }
  /** Goes back to the page at `index`, taking every page above it away. */
  | { readonly kind: 'popTo'; readonly index: number }
  /** Takes `count` pages from `start` away without showing anything new. */
  | { readonly kind: 'remove'; readonly start: number; readonly count: number };

/**
 * The fewest calls that turn the pages shown into the pages wanted, pages being the same when
 * `same` says so. The pages both share from the bottom stay as they are; a page wanted above them
 * is pushed (only the top one animated) before those no longer wanted are taken out from under
 * it, so the screen never shows a page on its way out. Only going back shows the way back. A new
 * root over nothing but `waiting` pages (those that only show a progress indicator while the way
 * on is decided) shows at once: a slide from one wait to the next holds the start up for nothing.
 */
export function stackSteps<T>(
  shown: readonly T[],
  wanted: readonly T[],
  same: (a: T, b: T) => boolean = Object.is,
  waiting: (page: T) => boolean = () => false,
): Array<StackStep<T>> {
  let kept = 0;
  while (kept < shown.length && kept < wanted.length && same(shown[kept]!, wanted[kept]!)) kept += 1;
  const steps: Array<StackStep<T>> = [];
  if (kept === wanted.length) {
    if (kept === shown.length) return steps;
    if (kept === 0) steps.push({ kind: 'remove', start: 0, count: shown.length });
    else steps.push({ kind: 'popTo', index: kept - 1 });
    return steps;
  }
  const animate = shown.length > 0 && (kept > 0 || !shown.every(waiting));
  for (let i = kept; i < wanted.length; i += 1) {
    steps.push({ kind: 'push', page: wanted[i]!, animated: animate && i === wanted.length - 1 });
  }
  if (kept < shown.length) steps.push({ kind: 'remove', start: kept, count: shown.length - kept });
  return steps;
}

/** The pages shown once the steps are done. */
export function afterSteps<T>(shown: readonly T[], steps: ReadonlyArray<StackStep<T>>): T[] {
  const pages = [...shown];
  for (const step of steps) {
    if (step.kind === 'push') pages.push(step.page);
    else if (step.kind === 'popTo') pages.splice(step.index + 1);
    else pages.splice(step.start, step.count);
  }
  return pages;
}
