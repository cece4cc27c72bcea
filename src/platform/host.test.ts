import { App } from '@capacitor/app';
import { browserHost, capacitorHost } from './host.ts';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn() } }));

describe('host', () => {
  it('asks the browser once to close the window', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await expect(browserHost.closeApp()).resolves.toBeUndefined();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('asks Android to exit the app, and lets its failure through', async () => {
    vi.mocked(App.exitApp).mockResolvedValueOnce(undefined);
    await expect(capacitorHost.closeApp()).resolves.toBeUndefined();
    vi.mocked(App.exitApp).mockRejectedValueOnce(new Error('no activity'));
    await expect(capacitorHost.closeApp()).rejects.toThrow('no activity');
    expect(App.exitApp).toHaveBeenCalledTimes(2);
  });
});
