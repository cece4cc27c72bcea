import { AppLauncher } from '@capacitor/app-launcher';
import { browserUrlLauncher, capacitorUrlLauncher } from './urlLauncher.ts';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() } }));

describe('browser URL launcher', () => {
  it.each([
    ['https://www.instagram.com/snarebook', true],
    ['https://play.google.com/store/apps/details?id=com.snarebook.pro', true],
    ['http://example.com/', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['mailto:someone@example.com', false],
    ['javascript:alert(1)', false],
    ['intent://details?id=com.snarebook.pro#Intent;scheme=market;end', false],
    ['market://details?id=com.snarebook.pro', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<p>hi</p>', false],
    ['www.instagram.com', false],
    ['', false],
  ])('can open %j: %s', async (address, yes) => {
    await expect(browserUrlLauncher.canOpen(address)).resolves.toBe(yes);
  });

  it('opens a web address in a new tab with no link back to the app, and answers yes', async () => {
    // With 'noopener' a browser answers null even though the tab opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserUrlLauncher.open('https://www.instagram.com/')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['https://www.instagram.com/', '_blank', 'noopener']]);
  });

  it('refuses to open any other scheme', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserUrlLauncher.open('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the browser throws', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidAccessError');
    });
    await expect(browserUrlLauncher.open('https://www.instagram.com/')).rejects.toThrow('blocked');
  });
});

describe('Capacitor URL launcher', () => {
  it.each([true, false])('passes the address and the plugin answers (%s) through', async (answer) => {
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue({ value: answer });
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: answer });
    await expect(capacitorUrlLauncher.canOpen('https://www.instagram.com/')).resolves.toBe(answer);
    await expect(capacitorUrlLauncher.open('https://www.instagram.com/')).resolves.toBe(answer);
    expect(vi.mocked(AppLauncher.canOpenUrl).mock.calls).toEqual([[{ url: 'https://www.instagram.com/' }]]);
    expect(vi.mocked(AppLauncher.openUrl).mock.calls).toEqual([[{ url: 'https://www.instagram.com/' }]]);
  });

  it('lets a plugin failure through', async () => {
    vi.mocked(AppLauncher.openUrl).mockRejectedValue(new Error('Must provide a url to open'));
    await expect(capacitorUrlLauncher.open('https://www.instagram.com/')).rejects.toThrow('Must provide a url');
  });
});
