/*
 * Checks the signature card's and dialog's pure decisions without rendering anything: which
 * subtitle wins, when the drawing area shows, how an image file is named and what the signer list
 * offers. The tests call the rule functions directly with plain values and compare whole results.
 * The last one goes further along the data's path and feeds a captured signature into the payload
 * record, so a change to either side's field names or point format fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateSignatureData,
  CUSTOMER_NOT_PRESENT_ID,
} from '../../localstorage/create_update/create-signature-data';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { SignatureData } from './signature-data';
import {
  canShowSignature,
  getcustomers,
  signatureFileName,
  signaturesSubtitle,
  type SignatureSubtitle,
} from './signature-rules';

describe('the signature card subtitle', () => {
  // Rows hold the case name, the control's options, the chosen signer and the expected subtitle.
  // Several fill two sources at once to fix which one wins: path, then description, then signer.
  it.each<[string, ControlConfigOptions, string | null, SignatureSubtitle]>([
    [
      'a path: the image',
      { value: '/data/documents/1-signature.png' },
      null,
      { imagePath: '/data/documents/1-signature.png' },
    ],
    ['a path with a backslash only', { value: 'C:\\docs\\1.png' }, null, { imagePath: 'C:\\docs\\1.png' }],
    [
      'a path over the description',
      { value: '/d/1-signature.png', description: 'Signed by the supervisor' },
      null,
      { imagePath: '/d/1-signature.png' },
    ],
    [
      'no path: the description',
      { value: 'no-path', description: 'Signed by the supervisor' },
      null,
      { text: 'Signed by the supervisor' },
    ],
    [
      'the description over the customer',
      { description: 'Fixed' },
      CUSTOMER_NOT_PRESENT_ID,
      { text: 'Fixed' },
    ],
    ['the customer not present', {}, CUSTOMER_NOT_PRESENT_ID, { text: 'Customer Not Present' }],
    ['a signer', {}, 'c1', { text: 'Tap to sign' }],
    ['nothing', { value: '' }, null, { text: 'Tap to sign' }],
  ])('%s', (_case, options, selectedCustomer, subtitle) => {
    expect(signaturesSubtitle(new ControlConfig(options), selectedCustomer)).toEqual(subtitle);
  });
});

describe('whether the drawing area shows', () => {
  // The area hides in one combination only. A null `showCustomers` counts as no signer choice, so
  // the absent customer's id alone hides nothing.
  it.each<[boolean | null, string | null, boolean]>([
    [true, CUSTOMER_NOT_PRESENT_ID, false],
    [true, 'c1', true],
    [true, null, true],
    [false, CUSTOMER_NOT_PRESENT_ID, true],
    [null, CUSTOMER_NOT_PRESENT_ID, true],
  ])('with showCustomers %s and the signer %s: %s', (showCustomers, selected, shown) => {
    expect(canShowSignature(showCustomers, selected)).toBe(shown);
  });
});

it('names an image after the time of its save', () => {
  expect(signatureFileName(1767225600123)).toBe('1767225600123-signature.png');
});

// The ids and names are both out of alphabetical order, so a list that sorted by either would
// fail.
it('offers the signers in the map order as one single choice, the chosen one preselected', () => {
  const chosen: Array<string | null> = [];
  const customers = { c2: 'Zoe Bloggs', c1: 'Adam Ant', [CUSTOMER_NOT_PRESENT_ID]: 'Customer Not Present' };
  const [entry] = getcustomers('Customer Signature', customers, 'c1', (id) => chosen.push(id));
  expect(entry!.controlType).toBe('groupedListSubForm');
  const config = entry!.config;
  expect(config).toMatchObject({
    key: 'Customer',
    label: 'Customer Signature',
    value: 'c1',
    isMultiselect: false,
    isGrouped: false,
    showMainHeader: false,
    isRequired: false,
    selectedValues: ['c1'],
  });
  expect(config.groupedListItems!.map((item) => [item.key, item.value, item.label, item.isOther])).toEqual([
    ['c2', 'c2', 'Zoe Bloggs', false],
    ['c1', 'c1', 'Adam Ant', false],
    [CUSTOMER_NOT_PRESENT_ID, CUSTOMER_NOT_PRESENT_ID, 'Customer Not Present', false],
  ]);
  // Plays the list's confirmation by hand: the choice is written to the config first, because
  // `onSave` reads the id from `config.value`.
  config.value = CUSTOMER_NOT_PRESENT_ID;
  config.onSave!(config);
  expect(chosen).toEqual([CUSTOMER_NOT_PRESENT_ID]);
});

it('is what the payload record takes: its flat points become segments, its signer the signer', () => {
  // Two strokes: the jump between them is too long for a segment.
  const data = new SignatureData(
    [
      [10.6, 20.2],
      [20, 20],
      [30, 20],
      [10, 120],
      [10, 130],
    ],
    '/data/documents/1-signature.png',
    'c1',
  );
  const record = new CreateSignatureData();
  record.setSignarure(data);
  expect(record.signatureById).toBe('c1');
  expect(record.signatureImagePath).toBe('/data/documents/1-signature.png');
  expect(record.signaturePoints).toEqual(data.points);
  // Segments are measured from the least x (10) and least y (20) without decimals, so [10.6, 20.2]
  // becomes 0, 0 and [20, 20] becomes 10, 0. Five points make four pairs; the pair from [30, 20]
  // to [10, 120], about 102 long, is left out.
  expect(record.signatureJson).toEqual([
    [0, 0, 10, 0],
    [10, 0, 20, 0],
    [0, 100, 0, 110],
  ]);
});
