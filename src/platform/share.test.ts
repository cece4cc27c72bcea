import { Share } from '@capacitor/share';
import { browserShareSheet, capacitorShareSheet } from './share.ts';

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

const request = { title: 'Snarebook PRO', text: '1000+ Free Snarebook : https://example.com/app', type: 'text/plain' };

/** Gives the browser a Web Share function for one test. */
function webShare(implementation: (data: ShareData) => Promise<void>) {
  const share = vi.fn(implementation);
  Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
  onTestFinished(() => void delete (window.navigator as { share?: unknown }).share);
  return share;
}

describe('browser share sheet', () => {
  it('does nothing where the browser has no Web Share', async () => {
    expect('share' in window.navigator).toBe(false);
    await expect(browserShareSheet.share(request)).resolves.toBeUndefined();
  });

  it('hands Web Share the title and text, at once, within the tap', async () => {
    const share = webShare(async () => {});
    const done = browserShareSheet.share(request);
    // Called before anything is awaited: the browser only shares during the tap's activation.
    expect(share.mock.calls).toEqual([[{ title: request.title, text: request.text }]]);
    await expect(done).resolves.toBeUndefined();
  });

  it('takes the user closing the sheet as no failure', async () => {
    webShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(browserShareSheet.share(request)).resolves.toBeUndefined();
  });

  it.each([
    ['NotAllowedError', new DOMException('no activation', 'NotAllowedError')],
    ['InvalidStateError', new DOMException('already sharing', 'InvalidStateError')],
    ['TypeError', new TypeError('nothing to share')],
  ])('lets a %s through', async (_, error) => {
    webShare(() => Promise.reject(error));
    await expect(browserShareSheet.share(request)).rejects.toBe(error);
  });
});

describe('Capacitor share sheet', () => {
  it('shares the text with the title as the sheet heading', async () => {
    vi.mocked(Share.share).mockResolvedValue({ activityType: 'com.example.chat' });
    await expect(capacitorShareSheet.share(request)).resolves.toBeUndefined();
    expect(vi.mocked(Share.share).mock.calls).toEqual([
      [{ title: request.title, text: request.text, dialogTitle: request.title }],
    ]);
  });

  it('takes the user closing the sheet as no failure, and lets other failures through', async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    await expect(capacitorShareSheet.share(request)).resolves.toBeUndefined();
    vi.mocked(Share.share).mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(capacitorShareSheet.share(request)).rejects.toThrow('in progress');
  });
});
