/*
 * Drives the signature control in a real browser, from the card on a form through the dialog and
 * back. A test shows the form with `showSignature`, opens the dialog, draws with browser input and
 * saves or leaves. It then compares what came out in several places: the `onChange` call, the
 * config's value, the result of the dialog's route, the stored files and the card's text. The
 * navigator, the change callback, the file database name and the log are shared variables set up
 * afresh for each test, so the helpers work only after `showSignature` has run.
 */
import { cleanup } from '@testing-library/react';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import {
  CreateSignatureData,
  CUSTOMER_NOT_PRESENT_ID,
} from '../../localstorage/create_update/create-signature-data';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { WEB_DOCUMENTS_PATH, WebAppDirectories } from '../../platform/app-directories/web-app-directories';
import { setDeviceFiles } from '../../platform/files/device-files';
import { WebDeviceFiles } from '../../platform/files/web-device-files';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import type { ControlConfigOptions } from './control-config';
import { GROUPED_LIST_SUBFORM_ROUTE } from './grouped-list-subform';
import { SignatureData } from './signature-data';
import { SIGNATURES_ROUTE } from './signatures';
import { captureLog, entry, type LoggedEntry } from './testing/form-test-kit';
import { FORM_ROUTE, pageShown, showRoutedForm } from './testing/routed-form';

type Point = [number, number];

/**
 * The order of the entries matters: the signer list is expected to show its rows in this order.
 */
const SIGNERS = { c1: 'Jane Doe', c2: 'John Smith', [CUSTOMER_NOT_PRESENT_ID]: 'Customer Not Present' };
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Two strokes in the pad's own pixels: their points lie further apart than the pad's least distance
// and closer than the payload's longest segment; the strokes lie further apart than that.
const steps = (from: number, to: number) =>
  Array.from({ length: (to - from) / 20 + 1 }, (_, i) => from + i * 20);
/**
 * Nine points, x from 40 to 200 in steps of 20, at y 60.
 */
const ACROSS: Point[] = steps(40, 200).map((x): Point => [x, 60]);
/**
 * Seven points, y from 120 to 240, at x 60. The jump from the end of the first stroke, (200, 60),
 * to (60, 120) is about 152 pixels.
 */
const DOWN: Point[] = steps(120, 240).map((y): Point => [60, y]);

let navigator: RouteStackNavigator;
let onChange: ReturnType<typeof vi.fn<(value: unknown) => void>>;
let filesDatabase: string;
let logged: LoggedEntry[];
/**
 * Kept across tests: two tests starting within the same millisecond would otherwise get the same
 * database name and see each other's files.
 */
let databases = 0;
/** What each push of the dialog came back with, in order. */
let results: Array<Promise<unknown>>;

// The file store and directories are replaced before anything is rendered, so the card and the
// dialog read and write this test's own database.
beforeEach(async () => {
  await page.viewport(390, 844);
  onChange = vi.fn<(value: unknown) => void>();
  databases += 1;
  filesDatabase = `signature-files-${String(Date.now())}-${String(databases)}`;
  setDeviceFiles(new WebDeviceFiles(WEB_DOCUMENTS_PATH, filesDatabase));
  setAppDirectories(new WebAppDirectories());
  logged = await captureLog();
});

// The page is unmounted first, while the test's services are still in place; only then are the
// shared ones put back, so nothing carries over into the next test.
afterEach(async () => {
  cleanup();
  NavigationService.navigationKey.currentState = null;
  setDeviceFiles(new WebDeviceFiles());
  setAppDirectories(new WebAppDirectories());
  vi.restoreAllMocks();
  await installLogSink(null);
});

/**
 * Shows a form with a single signature control and returns that control's config. The card writes
 * the saved path to this same object, so a test can read `config.value` afterwards. The options
 * are spread last and may override the label or the callback.
 */
async function showSignature(options: ControlConfigOptions = {}) {
  const control = entry('signature', { label: 'Customer Signature', onChange, ...options });
  navigator = await showRoutedForm([control]);
  results = [];
  // The original method is bound before the spy replaces it; calling `navigator.push` inside the
  // mock would call the mock again without end.
  const push = navigator.push.bind(navigator);
  vi.spyOn(navigator, 'push').mockImplementation((name, build, args) => {
    const shown = push(name, build, args);
    // The signer list is pushed on the same navigator. Its result is left out, or `lastResult`
    // could return the list's answer instead of the dialog's.
    if (name === SIGNATURES_ROUTE) results.push(shown);
    return shown;
  });
  return control.config;
}

/**
 * Throws with the selector in the message, so a missing element fails where it is looked up and
 * not later on a null.
 */
const one = <T extends Element>(selector: string, root: ParentNode = document) => {
  const element = root.querySelector<T>(selector);
  if (element === null) throw new Error(`Nothing matches ${selector}.`);
  return element;
};
const byId = (id: string) => one<HTMLElement>(`[data-testid="${id}"]`);
const card = () => byId('signature-card');
const subtitle = () => byId('card-subtitle').textContent;
const dialog = () => byId('signatures-dialog');
/**
 * Returns null where `byId` throws, which lets a test check that something is absent.
 */
const inDialog = (id: string) => dialog().querySelector<HTMLElement>(`[data-testid="${id}"]`);
const pad = () => one<HTMLCanvasElement>('[data-testid="signature-pad"]', dialog());
const routeNames = () => navigator.routes.map((route) => route.name);
const lastResult = () => results.at(-1)!;
/** How many of the pad's pixels show ink. */
const inkedPixels = () => {
  const canvas = pad();
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let inked = 0;
  // A pixel takes four bytes with its alpha last, so the alphas sit at 3, 7, 11 and so on. The pad
  // has no background of its own, so a non-zero alpha means ink.
  for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] !== 0) inked += 1;
  return inked;
};

async function openDialog(): Promise<void> {
  await userEvent.click(card());
  await pageShown('signatures-dialog');
  // The pad takes its buffer size from its laid-out size, which is 0 until the page has a layout.
  // Strokes drawn before that would miss it.
  await expect.poll(() => pad().width).toBeGreaterThan(0);
}

/**
 * Fits only a save that succeeds, since it waits for the form to come back. A test of a failing
 * save has to press the button itself.
 */
async function saveAndReturn(): Promise<void> {
  await userEvent.click(inDialog('signatures-save')!);
  await pageShown('form-screen');
}

/** The paths of the files stored by the web files, read from their database. */
async function storedFiles(): Promise<string[]> {
  const db = await openDB(filesDatabase);
  try {
    // If nothing was ever written, opening the database may just have created it without a store,
    // and asking for the keys of a missing store would throw.
    return db.objectStoreNames.contains('entries') ? ((await db.getAllKeys('entries')) as string[]) : [];
  } finally {
    // A connection left open would block a later version upgrade of the same database by the file
    // store.
    db.close();
  }
}

/**
 * Draws the strokes on the pad through the browser's own input, with a finger or the mouse; the
 * test page runs in a scaled frame, so pad pixels are turned into the top page's.
 */
async function draw(pointer: 'touch' | 'mouse', ...strokes: Point[][]): Promise<void> {
  const box = pad().getBoundingClientRect();
  const frame = window.frameElement!.getBoundingClientRect();
  const scale = frame.width / innerWidth;
  // With the frame shown at half size the scale is 0.5: a point at x 40 on a pad starting at 8
  // lands (8 + 40) * 0.5 = 24 pixels right of the frame's left edge.
  const at = ([x, y]: Point) => ({
    x: frame.left + (box.left + x) * scale,
    y: frame.top + (box.top + y) * scale,
  });
  const session = cdp();
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    if (pointer === 'touch') {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first!)] });
      for (const point of rest) {
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] });
      }
      // The list is empty because no finger is left on the screen; the stroke's last point came
      // with the last move.
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      // `buttons` tells which buttons are held: 1 is the left one. A move sent with 0 would be
      // mere hovering and draw nothing.
      const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', point: Point, buttons: number) =>
        session.send('Input.dispatchMouseEvent', {
          type,
          ...at(point),
          button: 'left',
          buttons,
          clickCount: 1,
        });
      await mouse('mousePressed', first!, 1);
      for (const point of rest) await mouse('mouseMoved', point, 1);
      // Released where the last move ended, so that lifting the button adds no point and the
      // recorded count stays equal to the drawn one.
      await mouse('mouseReleased', stroke.at(-1)!, 0);
    }
  }
}

/** The points match the drawn ones, each to within a pixel of the frame's scaling. */
function expectPoints(points: ReadonlyArray<readonly number[]>, drawn: Point[]): void {
  // The count is checked first, because the loop runs over the recorded points and would pass a
  // list that is too short.
  expect(points).toHaveLength(drawn.length);
  points.forEach(([x, y], index) => {
    const [dx, dy] = drawn[index]!;
    expect(Math.abs(x! - dx)).toBeLessThanOrEqual(1);
    expect(Math.abs(y! - dy)).toBeLessThanOrEqual(1);
  });
}

/** The one signature handed to `onChange`. */
function reported(): SignatureData {
  expect(onChange).toHaveBeenCalledTimes(1);
  const data = onChange.mock.calls[0]![0];
  // `toEqual` ignores an object's class, so the comparisons made later by the callers would not
  // notice a plain object.
  expect(data).toBeInstanceOf(SignatureData);
  return data as SignatureData;
}

/**
 * Decodes the PNG and gives its size and a reader for single pixels, as red, green, blue and alpha
 * from 0 to 255.
 */
async function pixels(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; at: (p: Point) => number[] }> {
  const image = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    at: ([x, y]) => [...context.getImageData(x, y, 1, 1).data],
  };
}

describe('the card', () => {
  it.each<[string, string, ControlConfigOptions]>([
    ['nothing signed', 'Tap to sign', {}],
    ['a signer given', 'Tap to sign', { selectedCustomer: 'c1' }],
    ['the customer not present', 'Customer Not Present', { selectedCustomer: CUSTOMER_NOT_PRESENT_ID }],
    [
      'a fixed description',
      'Signed on site',
      { description: 'Signed on site', selectedCustomer: CUSTOMER_NOT_PRESENT_ID },
    ],
    ['a path to no file', 'Sign Here:Signature Not Found', { value: '/data/documents/1-signature.png' }],
    [
      'a backslash path to no file',
      'Sign Here:Signature Not Found',
      { value: 'C:\\documents\\1-signature.png' },
    ],
  ])('with %s reads "%s"', async (_case, text, options) => {
    await showSignature(options);
    // Polled, because whether a path leads to a file is known only after an asynchronous look at
    // the store. The two lines of that case run together in `textContent`, hence no space after
    // the colon.
    await expect.poll(subtitle).toBe(text);
    expect(card().textContent).toContain('Customer Signature');
    expect(card().getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    expect(card().querySelector('[data-testid="card-arrow"]')).not.toBeNull();
  });

  it('shows "Sign Here:" and the saved image 150 pixels high, and the badge of a required control', async () => {
    const path = `${WEB_DOCUMENTS_PATH}/1-signature.png`;
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    // Written through a second instance on the same database name, which is how the card's own
    // file store finds it.
    await new WebDeviceFiles(WEB_DOCUMENTS_PATH, filesDatabase).writeBytes(
      path,
      new Uint8Array(await blob!.arrayBuffer()),
    );
    await showSignature({ value: path, description: 'Signed on site', isRequired: true, isValid: true });
    // The width of 300 shows that the stored file itself was loaded. Its height of 200 differs
    // from the 150 expected on the card, so the scaling is checked as well.
    await expect
      .poll(() => document.querySelector<HTMLImageElement>('[data-testid="signature-image"]')?.naturalWidth)
      .toBe(300);
    expect(subtitle()).toBe('Sign Here:');
    expect(byId('signature-image').getBoundingClientRect().height).toBe(150);
    expect(byId('validity-badge').dataset.state).toBe('valid');
  });

  it('opens the dialog also when the control is not editable', async () => {
    await showSignature({ isEditable: false });
    await openDialog();
    expect(routeNames()).toEqual([FORM_ROUTE, SIGNATURES_ROUTE]);
  });
});

describe('the dialog', () => {
  it('is a page on the navigator: the title, a close button, a pad as wide as the phone, clear and save', async () => {
    await showSignature();
    await openDialog();
    expect(inDialog('signatures-title')!.textContent).toBe('Customer Signature');
    expect(inDialog('signatures-customer')).toBeNull();
    const area = byId('signature-area').getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    expect(area.left).toBe(8);
    // The margin of 8 pixels on both sides: a page 390 wide leaves an area of 374.
    expect(area.width).toBe(width - 16);
    expect(pad().getBoundingClientRect().width).toBe(width - 16);
    // It fills the height between the app bar and the bottom bar.
    const footer = one('ion-footer', dialog()).getBoundingClientRect();
    expect(Math.round(area.bottom + 8)).toBe(Math.round(footer.top));
    expect(area.height).toBeGreaterThan(500);
    expect(getComputedStyle(byId('signature-area')).backgroundColor).toBe('rgba(0, 0, 0, 0.12)');
    // The buffer follows the screen's pixel ratio: a pad 374 wide has a buffer of 748 at ratio 2.
    expect(pad().width).toBe(Math.round(pad().clientWidth * devicePixelRatio));
    for (const id of ['signatures-close', 'signatures-clear', 'signatures-save']) {
      const box = inDialog(id)!.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    expect(inDialog('signatures-clear')!.title).toBe('Close');
    const clear = inDialog('signatures-clear')!.getBoundingClientRect();
    const save = inDialog('signatures-save')!.getBoundingClientRect();
    expect(clear.left).toBeLessThan(save.left);
  });

  it.each(['touch', 'mouse'] as const)(
    'drawn by %s, a save writes "<ms>-signature.png" to the documents and hands back {true: the signature}',
    async (pointer) => {
      const config = await showSignature({ selectedCustomer: 'c1' });
      await openDialog();
      await draw(pointer, ACROSS, DOWN);
      // The times before and after the save enclose the one in the file name, so the name can be
      // checked without a fake clock.
      const before = Date.now();
      await saveAndReturn();
      const after = Date.now();

      const data = reported();
      const result = await lastResult();
      // The route's result and the callback must carry the same signature, here under the key
      // true.
      expect(result).toEqual(new Map([[true, data]]));
      expect(data.selectedCustomer).toBe('c1');
      // Both strokes in one list, nothing between them.
      expectPoints(data.points, [...ACROSS, ...DOWN]);

      const [path] = await storedFiles();
      expect(await storedFiles()).toEqual([data.imagePath]);
      const name = path!.slice(`${WEB_DOCUMENTS_PATH}/`.length);
      expect(path!.startsWith(`${WEB_DOCUMENTS_PATH}/`)).toBe(true);
      expect(name).toMatch(/^\d+-signature\.png$/);
      const milliseconds = Number(name.slice(0, name.indexOf('-')));
      expect(milliseconds).toBeGreaterThanOrEqual(before);
      expect(milliseconds).toBeLessThanOrEqual(after);
      expect(config.value).toBe(path);

      // A PNG the size of the pad in logical pixels: white lines 4 pixels wide on nothing.
      const bytes = await new WebDeviceFiles(WEB_DOCUMENTS_PATH, filesDatabase).readBytes(path!);
      expect([...bytes.slice(0, 8)]).toEqual(PNG_MAGIC);
      const image = await pixels(bytes);
      // The image has the pad's logical width whatever the screen's pixel ratio, unlike the pad's
      // own buffer.
      expect(image.width).toBe(document.documentElement.clientWidth - 16);
      expect(image.height).toBeGreaterThan(500);
      expect(image.at([100, 60])).toEqual([255, 255, 255, 255]);
      expect(image.at([100, 61])[3]).toBe(255);
      expect(image.at([100, 64])[3]).toBe(0);
      expect(image.at([5, 5])[3]).toBe(0);

      // The card shows the saved image; the payload record takes the signature as it is.
      await expect
        .poll(() => document.querySelector<HTMLImageElement>('[data-testid="signature-image"]')?.naturalWidth)
        .toBe(image.width);
      expect(subtitle()).toBe('Sign Here:');
      const record = new CreateSignatureData();
      record.setSignarure(data);
      expect(record.signatureById).toBe('c1');
      expect(record.signatureImagePath).toBe(path);
      // Nine points give 8 segments and seven give 6, so 14 in all; the jump between the strokes
      // adds none.
      expect(record.signatureJson.length).toBe(ACROSS.length - 1 + DOWN.length - 1);
    },
  );

  it('a second press of save while saving closes the dialog once, with one file', async () => {
    await showSignature();
    await openDialog();
    await draw('touch', ACROSS);
    const save = inDialog('signatures-save')!;
    // Two direct clicks with no wait between them, so the second arrives before the asynchronous
    // write of the first can finish.
    save.click();
    save.click();
    await pageShown('form-screen');
    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    // A second pop would have taken the form's own page off the stack too.
    expect(routeNames()).toEqual([FORM_ROUTE]);
    expect(await storedFiles()).toHaveLength(1);
  });

  it('saved twice, keeps both files and the last path', async () => {
    const config = await showSignature();
    for (const stroke of [ACROSS, DOWN]) {
      await openDialog();
      await draw('touch', stroke);
      await saveAndReturn();
    }
    expect(onChange).toHaveBeenCalledTimes(2);
    const last = onChange.mock.calls[1]![0] as SignatureData;
    expect(config.value).toBe(last.imagePath);
    // The second signature holds the second stroke alone: a reopened dialog starts with an empty
    // pad.
    expectPoints(last.points, DOWN);
    const files = await storedFiles();
    expect(files).toHaveLength(2);
    expect(files).toContain(last.imagePath);
  });

  it('cleared, shows an empty pad and saves no image and empty points', async () => {
    // The control starts with an old path, so the null expected at the end shows that an empty
    // save replaces the value and does not merely leave it unset.
    const config = await showSignature({
      value: '/data/documents/old-signature.png',
      selectedCustomer: 'c2',
    });
    await openDialog();
    await draw('touch', ACROSS);
    // Makes sure the count notices ink at all; otherwise the 0 after clearing would prove nothing.
    expect(inkedPixels()).toBeGreaterThan(0);
    await userEvent.click(inDialog('signatures-clear')!);
    expect(inkedPixels()).toBe(0);
    await saveAndReturn();
    expect(reported()).toEqual(new SignatureData([], null, 'c2'));
    expect(config.value).toBeNull();
    expect(await storedFiles()).toEqual([]);
    expect(subtitle()).toBe('Tap to sign');
  });

  // The system back pops the route without a result, while the close button hands back a map with
  // the key false. Neither may count as a signature.
  it.each<[string, () => Promise<void>, unknown]>([
    ['the system back', () => Promise.resolve(history.back()), undefined],
    ['the close button', () => userEvent.click(inDialog('signatures-close')!), new Map([[false, null]])],
  ])('left by %s after drawing, changes nothing', async (_way, leave, handedBack) => {
    const config = await showSignature({
      value: '/data/documents/old-signature.png',
      selectedCustomer: 'c1',
    });
    await openDialog();
    await draw('touch', ACROSS);
    await leave();
    await pageShown('form-screen');
    expect(await lastResult()).toEqual(handedBack);
    expect(routeNames()).toEqual([FORM_ROUTE]);
    expect(onChange).not.toHaveBeenCalled();
    expect(config.value).toBe('/data/documents/old-signature.png');
    expect(await storedFiles()).toEqual([]);
    await expect.poll(subtitle).toBe('Sign Here:Signature Not Found');
    // Both are ordinary ways to leave, so nothing is logged, unlike the unusable results in the
    // next test.
    expect(logged.map((entry) => entry.operation)).not.toContain('_SignatureState._openSignatureDialog()');
  });

  it.each<[string, unknown]>([
    ['no map', 'a text'],
    ['a map without a signature', new Map([[true, { points: [] }]])],
  ])('ignores a result with %s, logged', async (_case, result) => {
    const config = await showSignature({ value: '/data/documents/old-signature.png' });
    await openDialog();
    navigator.pop(result);
    await pageShown('form-screen');
    // Waiting for the log entry ensures that the result has been handled; the checks below that
    // nothing changed would otherwise pass too early.
    await expect
      .poll(() => logged.map((entry) => entry.operation))
      .toContain('_SignatureState._openSignatureDialog()');
    expect(onChange).not.toHaveBeenCalled();
    expect(config.value).toBe('/data/documents/old-signature.png');
  });

  it('a failed write shows an error and keeps the dialog and the strokes for the next save', async () => {
    // The documents directory is not there: the file cannot be written.
    setAppDirectories(new FakeAppDirectories('/gone/documents'));
    const config = await showSignature({ selectedCustomer: 'c1' });
    await openDialog();
    await draw('touch', ACROSS, DOWN);
    await userEvent.click(inDialog('signatures-save')!);

    await expect
      .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent)
      .toContain('The signature could not be saved.');
    expect(logged.map((entry) => entry.operation)).toContain('_SignaturesState._saveSignatureLocally()');
    await userEvent.click(byId('message-alert-ok'));
    // Both routes are still there: a failed save must not pop the dialog, or the strokes would be
    // lost with it.
    expect(routeNames()).toEqual([FORM_ROUTE, SIGNATURES_ROUTE]);
    expect(onChange).not.toHaveBeenCalled();
    expect(config.value).toBeNull();
    expect(await storedFiles()).toEqual([]);

    // The dialog is still open from before, so the next save has to ask for the documents
    // directory again and not reuse the one that failed.
    setAppDirectories(new WebAppDirectories());
    await saveAndReturn();
    // `reported` demands exactly one call, which also shows that the failed save told the form
    // nothing.
    const data = reported();
    expectPoints(data.points, [...ACROSS, ...DOWN]);
    expect(await storedFiles()).toEqual([data.imagePath]);
  });
});

describe('the signer choice', () => {
  const signerCard = () =>
    one<HTMLElement>('[data-testid="signatures-customer"] [data-testid="grouped-list-subform-card"]');
  const signerSubtitle = () => signerCard().querySelector('[data-testid="card-subtitle"]')!.textContent;

  // Expects the signature dialog on top of the form and nothing above it. Marking the row is not
  // yet the choice: the list has to be confirmed with its done button, which leads back to the
  // signature dialog.
  async function choose(id: string): Promise<void> {
    await userEvent.click(signerCard());
    await pageShown('grouped-list-subform-dialog');
    expect(routeNames()).toEqual([FORM_ROUTE, SIGNATURES_ROUTE, GROUPED_LIST_SUBFORM_ROUTE]);
    const list = byId('grouped-list-subform-dialog');
    await userEvent.click(one(`[data-testid="grouped-list-row"][data-key="${id}"] ion-radio`, list));
    await userEvent.click(one('[data-testid="dialog-done"]', list));
    await pageShown('signatures-dialog');
  }

  it('offers the signers over the pad, starting from the given one', async () => {
    await showSignature({ showCustomers: true, customers: SIGNERS, selectedCustomer: 'c1' });
    await openDialog();
    expect(signerCard().textContent).toContain('Customer Signature');
    expect(signerSubtitle()).toBe('Jane Doe');
    // The signer choice is a form control inside the dialog, but no save button of a form comes
    // with it.
    expect(inDialog('form-save')).toBeNull();
    await userEvent.click(signerCard());
    await pageShown('grouped-list-subform-dialog');
    const rows = [
      ...byId('grouped-list-subform-dialog').querySelectorAll('[data-testid="grouped-list-row"]'),
    ];
    expect(rows.map((row) => row.textContent)).toEqual(Object.values(SIGNERS));
    // The system back there goes back to the signature dialog only.
    history.back();
    await pageShown('signatures-dialog');
    expect(routeNames()).toEqual([FORM_ROUTE, SIGNATURES_ROUTE]);
  });

  it('"Customer Not Present" hides the pad and the clear button; save hands back no points and the empty GUID', async () => {
    const config = await showSignature({
      showCustomers: true,
      customers: SIGNERS,
      selectedCustomer: 'c1',
      value: '/data/documents/old-signature.png',
    });
    await openDialog();
    // Drawn before the customer is marked as not present, so the empty points expected below show
    // that a save drops strokes already on the pad.
    await draw('touch', ACROSS);
    await choose(CUSTOMER_NOT_PRESENT_ID);
    expect(signerSubtitle()).toBe('Customer Not Present');
    // `byId` still finds the area: it is hidden but stays in the document, and with it the pad and
    // its strokes.
    expect(byId('signature-area').checkVisibility()).toBe(false);
    expect(inDialog('signatures-clear')).toBeNull();
    expect(inDialog('signatures-save')).not.toBeNull();

    await saveAndReturn();
    const data = reported();
    expect(data).toEqual(new SignatureData([], null, CUSTOMER_NOT_PRESENT_ID));
    expect(await lastResult()).toEqual(new Map([[true, data]]));
    expect(await storedFiles()).toEqual([]);
    expect(config.value).toBeNull();
    // The value is null and there is no description, so the text comes from the signer just saved,
    // not from the `c1` given in the options.
    expect(subtitle()).toBe('Customer Not Present');

    // The next opening starts from the description's signer again, with an empty pad.
    await openDialog();
    expect(signerSubtitle()).toBe('Jane Doe');
    expect(byId('signature-area').checkVisibility()).toBe(true);
    await saveAndReturn();
    expect(onChange.mock.calls[1]![0]).toEqual(new SignatureData([], null, 'c1'));
    expect(subtitle()).toBe('Tap to sign');
  });

  it('choosing a signer again shows the strokes drawn before; save hands them back with that signer', async () => {
    await showSignature({ showCustomers: true, customers: SIGNERS, selectedCustomer: 'c1' });
    await openDialog();
    await draw('touch', ACROSS);
    await choose(CUSTOMER_NOT_PRESENT_ID);
    // Going by way of the absent customer hides the pad and shows it again. Were the canvas
    // removed in between, a new pad without strokes would take its place.
    await choose('c2');
    expect(signerSubtitle()).toBe('John Smith');
    expect(byId('signature-area').checkVisibility()).toBe(true);
    await saveAndReturn();
    const data = reported();
    expect(data.selectedCustomer).toBe('c2');
    expectPoints(data.points, ACROSS);
    expect(await storedFiles()).toEqual([data.imagePath]);
  });

  it('without showCustomers, offers no choice and hands back the given signer, or none', async () => {
    // The signers are given but `showCustomers` is not: the map alone does not bring up the
    // choice. With no signer given either, the saved signature carries null.
    await showSignature({ customers: SIGNERS });
    await openDialog();
    expect(inDialog('signatures-customer')).toBeNull();
    await saveAndReturn();
    expect(reported()).toEqual(new SignatureData([], null, null));
  });
});
