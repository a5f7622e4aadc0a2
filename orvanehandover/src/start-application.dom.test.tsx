import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOrientationPlatform } from '../../common_widgets/platform/orientation/orientation-platform';
import { TelemetryRepository } from '../../common_widgets/repositories/telemetry-repository';
import { startApplication } from './start-application';

afterEach(() => {
  vi.restoreAllMocks();
  setOrientationPlatform(null);
});

describe('startApplication', () => {
  it('shows a plain error page, and logs, when start-up fails', async () => {
    const logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    setOrientationPlatform({ lockPortrait: () => Promise.reject(new Error('orientation refused')) });
    const container = document.createElement('div');
    document.body.append(container);
    await startApplication(container);
    await vi.waitFor(() => expect(container.textContent).toContain('ORVANE Handover could not start'));
    expect(container.textContent).toContain('orientation refused');
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
    expect(logError).toHaveBeenCalledWith(
      'orientation refused',
      expect.any(String),
      'main() - start-up failed',
    );
  });
});
