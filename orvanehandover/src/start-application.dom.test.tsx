import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOrientationPlatform } from '../../common_widgets/platform/orientation/orientation-platform';
import { TelemetryRepository } from '../../common_widgets/repositories/telemetry-repository';
import { startApplication } from './start-application';

afterEach(() => {
  vi.restoreAllMocks();
  setOrientationPlatform(null);
});

describe('startApplication', () => {
  it('says the device is out of storage, and what to do, when it refuses to write at start', async () => {
    vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    setOrientationPlatform({ lockPortrait: () => Promise.resolve() });
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    const container = document.createElement('div');
    document.body.append(container);
    await startApplication(container);
    await vi.waitFor(() =>
      expect(container.textContent).toContain(
        'This device is out of storage. Free some space, then open the app again.',
      ),
    );
    expect(container.textContent).toContain('ORVANE Handover could not start');
    expect(container.textContent).not.toContain('contact your administrator');
  });

  it('shows a plain error page, and logs, when start-up fails', async () => {
    const logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    setOrientationPlatform({ lockPortrait: () => Promise.reject(new Error('orientation refused')) });
    const container = document.createElement('div');
    document.body.append(container);
    await startApplication(container);
    await vi.waitFor(() => expect(container.textContent).toContain('ORVANE Handover could not start'));
    expect(container.textContent).toContain('orientation refused');
    expect(container.textContent).toContain('Close the app and open it again.');
    expect(container.textContent).not.toContain('out of storage');
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
    expect(logError).toHaveBeenCalledWith(
      'orientation refused',
      expect.any(String),
      'main() - start-up failed',
    );
  });
});
