import { describe, expect, it } from 'vitest';
import { ClipboardUnavailableError, WebClipboardPlatform } from './web-clipboard-platform';

describe('WebClipboardPlatform', () => {
  it('writes through the page clipboard and passes its refusal on', async () => {
    const written: string[] = [];
    let refusal: Error | null = null;
    const clipboard = new WebClipboardPlatform(() => ({
      writeText: (text: string) =>
        refusal === null ? Promise.resolve(void written.push(text)) : Promise.reject(refusal),
    }));

    await clipboard.writeText('Site/CreateSite');
    refusal = new DOMException('Document is not focused.', 'NotAllowedError');

    await expect(clipboard.writeText('later')).rejects.toThrow('Document is not focused.');
    expect(written).toEqual(['Site/CreateSite']);
  });

  it('fails clearly where the page has no clipboard (Node, an insecure origin)', async () => {
    await expect(new WebClipboardPlatform().writeText('x')).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });
});
