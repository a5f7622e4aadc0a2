/** The device's description sent with telemetry; not stored. */
export class CreateDeviceData {
  brand: string | null;
  model: string | null;
  os: string | null;
  version: string | null;

  constructor(
    values: {
      brand?: string | null;
      model?: string | null;
      os?: string | null;
      version?: string | null;
    } = {},
  ) {
    this.brand = values.brand ?? null;
    this.model = values.model ?? null;
    this.os = values.os ?? null;
    this.version = values.version ?? null;
  }

  toJson(): Record<string, unknown> {
    return { brand: this.brand, model: this.model, os: this.os, version: this.version };
  }
}
