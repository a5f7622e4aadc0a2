import '../../../src/ionic-setup';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import type { RouteStackNavigator } from '../../../../common_widgets/services/route-stack-navigator';
import { NavScreens, Screen, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { settledOn } from '../../../../common_widgets/ui/testing/screen-test-kit';
import { appHarness } from '../../testing/app-harness';

let navigator: RouteStackNavigator;

function flowOf(type: DynamicTypesEnum | null): NavScreens {
  const steps = [
    'sites',
    'customers',
    'contracts',
    'dynamic-type-screen',
    'scaffolds-to-handover',
    'handover',
  ];
  return new NavScreens(
    'handover',
    steps.map((name) => new Screen(name)),
    new ScreenParams({ siteId: 'site-1', dynamicTypesEnum: type }),
  );
}

/** The app with the job-type screen as its first page, opened with these arguments. */
function show(args: Record<string, unknown> | null): void {
  navigator = app.mount('/dynamic-type-screen', args);
}

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

const barColour = () => {
  const bar = document.querySelector('[data-testid="header-app-bar"]');
  const background = bar?.shadowRoot?.querySelector('.toolbar-background');
  return background ? getComputedStyle(background).backgroundColor : null;
};

/** Each choice card's title and second line. */
const choices = () =>
  [...document.querySelectorAll('[data-testid^="choice-"]')].map((card) => [
    card.querySelector('h2')?.textContent ?? '',
    card.querySelector('p')?.textContent ?? '',
  ]);

const app = appHarness({ user: 'dynamic', height: 640, boxes: false });

describe('DynamicTypeScreen ("/dynamic-type-screen")', () => {
  it.each<[DynamicTypesEnum, string, string, string[][]]>([
    [
      DynamicTypesEnum.InitialHandover,
      'Handover Type',
      '#45B975',
      [
        ['Initial Handover', 'Handover new structures or fully off-hired scaffolds'],
        ['Re-Handover', 'Handover scaffolds that are currently on-hire'],
      ],
    ],
    [
      DynamicTypesEnum.Adaption,
      'Variation Type',
      '#45B975',
      [
        ['New Structure', 'Create variation for new structures or fully off-hired scaffolds'],
        ['Adaption', 'Adapt existing structures that are currently on-hire'],
      ],
    ],
    [
      DynamicTypesEnum.PartialOffHire,
      'Off-Hire Type',
      '#D0021B',
      [
        ['Full Off-Hire', ''],
        ['Partial Off-Hire', ''],
      ],
    ],
    [DynamicTypesEnum.Diary, 'Unknown Type', '#45B975', []],
  ])('for a flow of %s shows "%s" on its colour with its choices', async (type, title, colour, expected) => {
    show({ screens: flowOf(type) });

    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent(title);
    await expect.poll(barColour).toBe(rgb(colour));
    expect(choices()).toEqual(expected);
    expect(app.logged).toEqual([]);
  });

  it('writes the chosen kind into the flow and opens the scaffold picker above itself', async () => {
    const flow = flowOf(DynamicTypesEnum.InitialHandover);
    show({ screens: flow });

    await page.getByText('Re-Handover').click();

    await settledOn('/scaffolds-to-handover');
    expect(navigator.routes.map((route) => route.name)).toEqual([
      '/dynamic-type-screen',
      '/scaffolds-to-handover',
    ]);
    expect(navigator.current?.arguments).toEqual({
      screens: flow,
      dynamicTypesEnum: DynamicTypesEnum.ReHandover,
    });
    expect(navigator.current?.arguments?.screens).toBe(flow);
    expect(flow.params?.dynamicTypesEnum).toBe(DynamicTypesEnum.ReHandover);
    expect(flow.params?.siteId).toBe('site-1');
  });

  it('going back to it shows the same group, and a second choice overwrites the first', async () => {
    const flow = flowOf(DynamicTypesEnum.FullOffHire);
    show({ screens: flow });
    await page.getByText('Partial Off-Hire').click();
    await settledOn('/scaffolds-to-handover');

    navigator.pop();
    await settledOn('/dynamic-type-screen');
    await expect.element(page.getByText('Full Off-Hire')).toBeVisible();
    expect(choices().map(([title]) => title)).toEqual(['Full Off-Hire', 'Partial Off-Hire']);
    await page.getByText('Full Off-Hire').click();

    await settledOn('/scaffolds-to-handover');
    expect(navigator.current?.arguments?.dynamicTypesEnum).toBe(DynamicTypesEnum.FullOffHire);
    expect(flow.params?.dynamicTypesEnum).toBe(DynamicTypesEnum.FullOffHire);
  });

  it('opened without a flow is logged and offers nothing', async () => {
    show({});

    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('Unknown Type');
    expect(choices()).toEqual([]);
    await expect.poll(() => app.logged).toContain('DynamicTypeScreen.build()');
  });
});
