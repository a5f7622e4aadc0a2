import type { ControlConfig } from './control-config';
import type { RouteArguments } from '../../services/navigation-service';

export const TAP_TO_ADD = 'Tap to add';

/** The kinds of value a sub-form hands back: a text, a list of titled records, or a map. */
export type SubformValueKind = 'text' | 'list' | 'map' | 'other';

export function subformValueKind(value: unknown): SubformValueKind | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  return 'other';
}

/** Whether the control may hold this result: one of the kind it holds now, or any while it holds none. */
export function fitsSubformValue(current: unknown, result: unknown): boolean {
  const kind = subformValueKind(current);
  return kind === null || subformValueKind(result) === kind;
}

function lineOf(title: unknown): string {
  if (typeof title === 'string') return title;
  if (typeof title === 'number' || typeof title === 'boolean') return String(title);
  return '';
}

/**
 * The sub-form card's subtitle lines: a text as it is; a map's "titles" that are not empty; each
 * list record's `title` (an empty line without one); "Tap to add" when there is nothing.
 */
export function subformSubtitle(value: unknown): string[] {
  const kind = subformValueKind(value);
  if (kind === 'text') return [value as string];
  if (kind === 'list') {
    const list = value as readonly unknown[];
    if (list.length === 0) return [TAP_TO_ADD];
    return list.map((item) =>
      typeof item === 'object' && item !== null ? lineOf((item as { title?: unknown }).title) : '',
    );
  }
  if (kind === 'map') {
    const titles = (value as { titles?: unknown }).titles;
    // A map without a list of titles has nothing to show either.
    if (!Array.isArray(titles)) return [TAP_TO_ADD];
    const lines = titles.map(lineOf).filter((line) => line !== '');
    return lines.length === 0 ? [TAP_TO_ADD] : lines;
  }
  return [TAP_TO_ADD];
}

/** The arguments the sub-form screen is opened with; the key is spelt "subformValue". */
export function subformArguments(config: ControlConfig): RouteArguments {
  if (config.extraParams === null || config.extraParams === undefined) {
    return { subformValue: config.subFormValue };
  }
  return {
    subformValue: config.subFormValue,
    extraParams: config.extraParams,
    extraValidation: config.extraValidation,
  };
}
