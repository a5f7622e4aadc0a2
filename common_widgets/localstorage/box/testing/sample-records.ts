import { AdapterRegistry } from '../adapter-registry';
import { DeviceFileAdapter } from '../device-file-adapter';
import { enumAdapter } from '../enum-adapter';
import { recordAdapter } from '../record-adapter';
import type { TypeAdapter } from '../type-adapter';

// Record kinds for the box store's own tests, under type numbers that the application leaves unused.

export class Point {
  constructor(
    public x: number | null = null,
    public y: number | null = null,
  ) {}
}

export const PointAdapter = recordAdapter({
  typeId: 200,
  type: Point,
  fields: (point) => [
    [0, point.x, 'decimal'],
    [1, point.y, 'decimal'],
  ],
  build: (fields) => new Point(fields.decimal(0), fields.decimal(1)),
});

export const COLOURS = ['red', 'green', 'blue', 'grey'] as const;
export type Colour = (typeof COLOURS)[number];
export const ColourAdapter = enumAdapter<Colour>(201, COLOURS);

/** Five fields, numbered with gaps (0, 1, 3, 6, 11); the constructor sets defaults that a read replaces. */
export class Sample {
  name: string | null = 'unnamed';
  count: number | null = 0;
  colour: Colour | null = 'red';
  when: Date | null = new Date();
  points: Point[] | null = [];

  static of(values: Partial<Sample>): Sample {
    return Object.assign(new Sample(), values);
  }
}

export const SAMPLE_FIELD_COUNT = 5;

export const SampleAdapter = recordAdapter({
  typeId: 202,
  type: Sample,
  fields: (sample) => [
    [0, sample.name],
    [1, sample.count],
    [3, sample.colour, ColourAdapter],
    [6, sample.when],
    [11, sample.points],
  ],
  build: (fields) => {
    const sample = new Sample();
    sample.name = fields.text(0);
    sample.count = fields.int(1);
    sample.colour = fields.enumValue(3, ColourAdapter);
    sample.when = fields.date(6);
    sample.points = fields.list(11, Point);
    return sample;
  },
});

export function sampleAdapters(): Array<TypeAdapter<unknown>> {
  return [PointAdapter, ColourAdapter, SampleAdapter, new DeviceFileAdapter()];
}

export function sampleRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of sampleAdapters()) registry.register(adapter);
  return registry;
}
