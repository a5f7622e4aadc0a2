import { describe, expect, it } from 'vitest';
import { MediaTypes } from '../enums/media-types';
import { HandoverRiskReasonData, HandoverRiskTypeData } from '../models/lookup-data';
import { MediaData } from '../models/media-data';
import { CreateHandoverIdentifiedRisk } from './create-handover-identified-risk';
import { IdentifiedRisk, type RiskConfiguration } from './identified-risk';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';

const { roundTrip } = recordTestStore('identified-risk');

// "fall" and "weather" need no further text; "other" does, in both lists.
const configuration: RiskConfiguration = {
  handoverRiskTypes: [
    Object.assign(new HandoverRiskTypeData(), {
      id: 'fall',
      title: 'Fall',
      requireFurtherInformation: false,
    }),
    Object.assign(new HandoverRiskTypeData(), {
      id: 'other',
      title: 'Other',
      requireFurtherInformation: true,
    }),
  ],
  handoverRiskReasons: [
    Object.assign(new HandoverRiskReasonData(), { id: 'weather', requireFurtherInformation: false }),
    Object.assign(new HandoverRiskReasonData(), { id: 'other', requireFurtherInformation: true }),
  ],
};

function photo(): MediaData {
  const media = new MediaData({
    mediaType: MediaTypes.Photo,
    fileNameWithExtension: 'risk.jpg',
    mediaBase64String: 'abc',
  });
  media.mimeType = 'image/jpeg';
  return media;
}

function risk(values: Partial<IdentifiedRisk> = {}): IdentifiedRisk {
  return Object.assign(
    new IdentifiedRisk(),
    { identifiedRiskTypeId: 'fall', identifiedRiskReasonId: 'weather', title: 'Fall' },
    values,
  );
}

describe('IdentifiedRisk', () => {
  it('is made with a fresh key, no photos, inactive, and nothing chosen', () => {
    const made = new IdentifiedRisk();
    expect(made.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new IdentifiedRisk().key).not.toBe(made.key);
    expect([made.photos, made.isActive, made.identifiedRiskTypeId, made.title]).toEqual([
      [],
      false,
      null,
      null,
    ]);
  });

  // The same rule for the type and the reason.
  describe.each([
    {
      rule: 'isIdentifiedRiskTypeValid' as const,
      choose: (id: string | null, text: string | null) =>
        risk({ identifiedRiskTypeId: id, identifiedRiskType: text }),
      plain: 'fall',
    },
    {
      rule: 'isReasonTypeValid' as const,
      choose: (id: string | null, text: string | null) =>
        risk({ identifiedRiskReasonId: id, identifiedRiskReason: text }),
      plain: 'weather',
    },
  ])('$rule', ({ rule, choose, plain }) => {
    it.each<[string, string | null, string | null, boolean | null]>([
      ['nothing chosen', null, null, null],
      ['an empty id', '', 'text', null],
      ['an item needing no text, without it', plain, null, true],
      ['an item needing text, without it', 'other', null, false],
      ['an item needing text, with blanks only', 'other', '   ', false],
      ['an item needing text, with text', 'other', 'a', true],
      ['an id the configuration does not have', 'withdrawn', 'a', false],
    ])('%s gives %s', (_, id, text, expected) => {
      expect(choose(id, text)[rule](configuration)).toBe(expected);
    });
  });

  it.each<[string, IdentifiedRisk, boolean, boolean]>([
    ['a new risk', new IdentifiedRisk(), false, true],
    ['a new risk', new IdentifiedRisk(), true, true],
    ['a chosen risk without photos', risk(), false, false],
    ['a chosen risk without photos', risk(), true, true],
    ['a chosen risk with a photo', risk({ photos: [photo()] }), true, false],
    ['a risk whose "other" type has no text', risk({ identifiedRiskTypeId: 'other' }), false, true],
    ['a risk without a reason', risk({ identifiedRiskReasonId: null }), false, true],
  ])('%s, photos required %s, is incomplete: %s', (_, subject, photosRequired, incomplete) => {
    expect(subject.isIncomplete(photosRequired, configuration)).toBe(incomplete);
    expect(subject.isComplete(photosRequired, configuration)).toBe(!incomplete);
  });

  it('sends six keys in order, its photos in their payload form, and not its key or title', () => {
    const json = risk({ notes: 'Loose board', photos: [photo()] }).toJson();
    expect(Object.keys(json)).toEqual([
      'IdentifiedRiskTypeId',
      'IdentifiedRiskType',
      'IdentifiedRiskReasonId',
      'IdentifiedRiskReason',
      'Notes',
      'Photo',
    ]);
    expect(json).toEqual({
      IdentifiedRiskTypeId: 'fall',
      IdentifiedRiskType: null,
      IdentifiedRiskReasonId: 'weather',
      IdentifiedRiskReason: null,
      Notes: 'Loose board',
      Photo: [photo().toJson()],
    });
  });
});

describe('CreateHandoverIdentifiedRisk', () => {
  function block(values: Partial<CreateHandoverIdentifiedRisk>): CreateHandoverIdentifiedRisk {
    return Object.assign(new CreateHandoverIdentifiedRisk(), values);
  }

  it.each<[string, CreateHandoverIdentifiedRisk, boolean]>([
    ['a new block', new CreateHandoverIdentifiedRisk(), false],
    [
      'no risks declared, an incomplete risk left in the list',
      block({ isIdentifiedRisk: false, risks: [new IdentifiedRisk()] }),
      true,
    ],
    ['no risks declared, no list at all', block({ isIdentifiedRisk: false, risks: null }), true],
    [
      'risks, a blank summary and one complete risk',
      block({ isIdentifiedRisk: true, identifiedRiskSummary: ' ', risks: [risk()] }),
      true,
    ],
    [
      'risks, an empty summary',
      block({ isIdentifiedRisk: true, identifiedRiskSummary: '', risks: [risk()] }),
      false,
    ],
    ['risks, no summary', block({ isIdentifiedRisk: true, risks: [risk()] }), false],
    [
      'risks declared but none listed',
      block({ isIdentifiedRisk: true, identifiedRiskSummary: 'x', risks: [] }),
      false,
    ],
    [
      'risks, one of them incomplete',
      block({ isIdentifiedRisk: true, identifiedRiskSummary: 'x', risks: [risk(), new IdentifiedRisk()] }),
      false,
    ],
  ])('%s: complete %s', (_, subject, expected) => {
    expect(subject.isComplete(false, configuration)).toBe(expected);
  });

  it('passes the photo requirement on to each risk', () => {
    const subject = block({ isIdentifiedRisk: true, identifiedRiskSummary: 'x', risks: [risk()] });
    expect([subject.isComplete(false, configuration), subject.isComplete(true, configuration)]).toEqual([
      true,
      false,
    ]);
  });

  it('title ends each risk title with a line feed', () => {
    expect(new CreateHandoverIdentifiedRisk().title).toBe('');
    expect(block({ risks: [risk({ title: 'A' }), risk({ title: 'B' })] }).title).toBe('A\nB\n');
  });

  it('updateRisk replaces the risk with the same key, and ignores an unknown key', () => {
    const [first, second] = [risk({ title: 'A' }), risk({ title: 'B' })];
    const subject = block({ risks: [first, second] });
    const edited = risk({ key: second.key, title: 'B2' });
    subject.updateRisk(edited);
    expect(subject.risks).toEqual([first, edited]);
    expect(subject.risks?.[1]).toBe(edited);
    subject.updateRisk(risk({ title: 'stranger' }));
    expect(subject.risks?.map((r) => r.title)).toEqual(['A', 'B2']);
  });

  it('sends the declaration, each risk in its own form, and the summary', () => {
    const subject = block({ isIdentifiedRisk: true, risks: [risk()], identifiedRiskSummary: 'One' });
    const json = subject.toJson();
    expect(Object.keys(json)).toEqual(['IsIdentifiedRisk', 'Risks', 'IdentifiedRiskSummary']);
    expect(json).toEqual({ IsIdentifiedRisk: true, Risks: [risk().toJson()], IdentifiedRiskSummary: 'One' });
  });
});

describe('risks in the box store', () => {
  it('keep every stored field, photos included, and not the highlight', async () => {
    const subject = new CreateHandoverIdentifiedRisk();
    Object.assign(subject, {
      isIdentifiedRisk: true,
      identifiedRiskSummary: 'Summary',
      risks: [
        risk({
          identifiedRiskType: 't',
          identifiedRiskReason: 'r',
          notes: 'n',
          photos: [photo()],
          isActive: true,
        }),
      ],
    });
    const { value: read, bytes } = await roundTrip(subject);
    expect(storedFieldCount(bytes, 164)).toBe(3);
    expect(read).toBeInstanceOf(CreateHandoverIdentifiedRisk);
    expect(read.risks?.[0]).toBeInstanceOf(IdentifiedRisk);
    expect(read.risks?.[0]?.photos?.[0]).toBeInstanceOf(MediaData);
    expect(read).toEqual({ ...subject, risks: [{ ...subject.risks![0], isActive: false }] });
  });

  it.each([
    {
      name: 'IdentifiedRisk',
      typeId: 147,
      count: 8,
      empty: () => Object.assign(new IdentifiedRisk(), { photos: null, key: null }),
    },
    {
      name: 'CreateHandoverIdentifiedRisk',
      typeId: 164,
      count: 3,
      empty: () => Object.assign(new CreateHandoverIdentifiedRisk(), { risks: null }),
    },
  ])('$name written all null reads back all null, with count $count', async ({ typeId, count, empty }) => {
    const subject = empty();
    const { value: read, bytes } = await roundTrip<object>(subject);
    expect(storedFieldCount(bytes, typeId)).toBe(count);
    expect(read).toEqual(subject);
  });
});
