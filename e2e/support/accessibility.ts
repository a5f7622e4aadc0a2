import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { glyphContrast } from './contrast';
import { expect, shownPage } from './sign-in';

/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;

/** The roles of what a user taps or types into. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'slider',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'tab',
]);

/** A control as the browser exposes it to assistive technology, with the area a tap on it lands in. */
export interface Control {
  role: string;
  name: string;
  /** Test id of the control or of its nearest ancestor that has one, and its text, to find it by. */
  where: string;
  width: number;
  height: number;
}

interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/**
 * The box a tap on the element reaches it through: the largest of the element and of the Ionic hosts and
 * labels around it (a native input fills only part of its `ion-input`; a checkbox's label row takes the tap).
 * Runs in the page, on the control.
 */
function tapArea(control: Element): {
  where: string;
  width: number;
  height: number;
  shown: boolean;
  grip: boolean;
} {
  // The Ionic hosts whose whole box takes the tap for the native control drawn inside them.
  const hosts = new Set([
    'ion-button',
    'ion-item',
    'ion-checkbox',
    'ion-radio',
    'ion-toggle',
    'ion-input',
    'ion-textarea',
    'ion-select',
    'ion-searchbar',
    'ion-back-button',
    'ion-menu-button',
    'ion-segment-button',
    'ion-fab-button',
    'ion-tab-button',
    'ion-datetime-button',
  ]);
  // Fields an item forwards its taps to; a button inside an item keeps its own box.
  const fields = new Set([
    'ion-input',
    'ion-textarea',
    'ion-select',
    'ion-checkbox',
    'ion-radio',
    'ion-toggle',
  ]);
  const parentOf = (node: Element): Element | null => {
    if (node.parentElement !== null) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  let where = '';
  for (let node: Element | null = control; node !== null && where === ''; node = parentOf(node)) {
    const id = node.getAttribute('data-testid');
    if (id !== null) where = `[${id}]`;
  }
  // The control's own host (or the control), then, for a field, the item or label around it.
  let target: Element = control;
  for (
    let node: Element | null = control, depth = 0;
    node !== null && depth < 4;
    node = parentOf(node), depth++
  ) {
    if (hosts.has(node.localName)) {
      target = node;
      break;
    }
  }
  let rect = target.getBoundingClientRect();
  if (fields.has(target.localName) || control.localName === 'input') {
    const around = target.closest('ion-item, label');
    const box = around?.getBoundingClientRect();
    if (box !== undefined && box.width * box.height > rect.width * rect.height) rect = box;
  }
  const text = (control.textContent ?? '').trim().slice(0, 40);
  const style = getComputedStyle(control);
  return {
    where: `${control.localName}${where} "${text}"`,
    width: Math.round(rect.width * 10) / 10,
    height: Math.round(rect.height * 10) / 10,
    shown: rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden',
    grip: control.classList.contains('modal-handle'),
  };
}

/** Every control the browser exposes on the page as drawn now (hidden pages are not in the tree). */
export async function controlsOf(page: Page): Promise<Control[]> {
  const session: CDPSession = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const controls: Control[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored === true || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
      const { object } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      if (object.objectId === undefined) continue;
      const { result } = await session.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function () { return (${tapArea.toString()})(this); }`,
        returnByValue: true,
      });
      const area = result.value as ReturnType<typeof tapArea>;
      if (!area.shown) continue;
      // A sheet's grip (Ionic's own markup) is dragged, not tapped: a tap on it does nothing.
      if (area.grip) continue;
      controls.push({
        role,
        name: (node.name?.value ?? '').trim(),
        where: area.where,
        width: area.width,
        height: area.height,
      });
    }
    return controls;
  } finally {
    await session.detach();
  }
}

/**
 * Elements the app listens to taps on that the browser does not expose as a control: a finger can use
 * them, assistive technology cannot. Found by the handlers React keeps on each element.
 */
export function unexposedTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const exposed =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], ' +
      '[role="radio"], [role="switch"], [role="menuitem"], [role="tab"], [role="option"], ion-button, ' +
      'ion-checkbox, ion-radio, ion-toggle, ion-select, ion-input, ion-textarea, ion-searchbar, ' +
      'ion-back-button, ion-menu-button, ion-segment-button, ion-fab-button, ion-datetime, ion-backdrop, canvas';
    // An Ionic host with `button` draws its own native button inside.
    const isControl = (element: Element) =>
      element.matches(exposed) || element.shadowRoot?.querySelector('button, a[href]') != null;
    const parentOf = (node: Element): Element | null => {
      if (node.parentElement !== null) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
      if (key === undefined) continue;
      const props = (element as unknown as Record<string, { onClick?: unknown } | undefined>)[key];
      const onClick = props?.onClick;
      // Ionic's wrappers listen on every host for their router links; that is no tap target.
      if (typeof onClick !== 'function' || onClick.name === 'handleClick') continue;
      // The settings title's hidden tap sequence is for support staff, not a control.
      if (element.getAttribute('data-testid') === 'app-bar-title') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let covered = false;
      for (let node: Element | null = element; node !== null && !covered; node = parentOf(node)) {
        covered =
          isControl(node) || node.getAttribute('aria-hidden') === 'true' || (node as HTMLElement).inert;
      }
      if (covered || [...element.querySelectorAll('*')].some(isControl)) continue;
      const id = element.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      found.push(`${element.localName}${id === null ? '' : `[${id}]`} "${text}"`);
    }
    return found;
  });
}

/**
 * Checks the screen as shown now and keeps a picture of it: axe finds no serious or critical violation,
 * every control has a name and a target of at least 44×44, nothing tappable is hidden from assistive
 * technology, and the app bar's white title stands out from its bar. Failures are soft, so that a walk
 * reports every screen.
 */
export async function auditScreen(page: Page, name: string): Promise<void> {
  // Settled: no page or overlay on its way in.
  await expect(page.locator('.ion-page-invisible, ion-modal.modal-interactive:not(.show-modal)')).toHaveCount(
    0,
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  const axe = await new AxeBuilder({ page }).analyze();
  const violations = axe.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        // Contrast failures say the colours they measured.
        const data = node.any[0]?.data as {
          fgColor?: string;
          bgColor?: string;
          contrastRatio?: number;
        } | null;
        const colours =
          data?.fgColor === undefined ? '' : ` (${data.fgColor} on ${data.bgColor} = ${data.contrastRatio})`;
        return `${violation.id}: ${node.target.join(' ')}${colours}`;
      }),
    );
  expect.soft(violations, `${name}: serious or critical axe violations`).toEqual([]);
  const controls = await controlsOf(page);
  expect
    .soft(
      controls.filter((control) => control.name === '').map((control) => `${control.role} ${control.where}`),
      `${name}: controls without a name`,
    )
    .toEqual([]);
  expect
    .soft(
      controls
        .filter((control) => control.width < MIN_TARGET || control.height < MIN_TARGET)
        .map(
          (control) =>
            `${control.role} "${control.name}" ${control.where} ${control.width}×${control.height}`,
        ),
      `${name}: targets under ${MIN_TARGET}×${MIN_TARGET}`,
    )
    .toEqual([]);
  expect
    .soft(await unexposedTapTargets(page), `${name}: tap targets hidden from assistive technology`)
    .toEqual([]);
  const title = shownPage(page).getByTestId('app-bar-title');
  const white = async () =>
    (await title.evaluate((element) => getComputedStyle(element).color)) === 'rgb(255, 255, 255)';
  // An open dialog or drawer dims the bar behind it on purpose.
  const overlay = page.locator('ion-modal.show-modal, ion-menu.show-menu, [role="alertdialog"]');
  // Drawn where the user sees it: not under another layer (the scanner's camera view).
  const onTop = () =>
    title.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && (element.contains(top) || top.contains(element));
    });
  if (
    (await overlay.count()) === 0 &&
    (await title.count()) === 1 &&
    (await title.isVisible()) &&
    (await white()) &&
    (await onTop())
  ) {
    expect
      .soft(await glyphContrast(title), `${name}: the app bar title's contrast`)
      .toBeGreaterThanOrEqual(3);
  }
}
