import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, type ReactNode } from 'react';
import { preloadable } from './preloadable.tsx';
import { LoadBoundary, LoadFailed } from './loadBoundary.tsx';

const Greeting = ({ name }: { name: string }) => <p>{`hello ${name}`}</p>;
const module = { Greeting };
const pick = (m: typeof module) => m.Greeting;

describe('preloadable', () => {
  it('draws at once, without the fallback, once its code has been loaded ahead', async () => {
    const load = vi.fn(async () => module);
    const { Component, preload } = preloadable(load, pick);
    await preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Component name="there" />
      </Suspense>,
    );
    expect(screen.getByText('hello there')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads its code on first draw when nobody loaded it ahead, once however often it is asked', async () => {
    let finish!: () => void;
    const load = vi.fn(() => new Promise<typeof module>((resolve) => (finish = () => resolve(module))));
    const { Component, preload } = preloadable(load, pick);
    // Code that suspends renders in an awaited act, as React asks.
    await act(async () =>
      render(
        <Suspense fallback={<p>waiting</p>}>
          <Component name="later" />
        </Suspense>,
      ),
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    void preload();
    await act(() => finish());
    expect(await screen.findByText('hello later')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps no failed load: the next preload loads again', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const { preload } = preloadable(load, pick);
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** Code that suspends renders in an awaited act, as React asks. */
async function renderAsync(ui: ReactNode) {
  let result!: ReturnType<typeof render>;
  await act(async () => void (result = render(ui)));
  return result;
}

describe('LoadBoundary', () => {
  /** A screen whose code fails the first `failures` times. */
  function flaky(failures: number) {
    let left = failures;
    const load = vi.fn(async () => {
      if (left-- > 0) throw new Error('offline');
      return module;
    });
    return { load, ...preloadable(load, pick) };
  }
  const page = (screenCode: ReturnType<typeof flaky>, name: string) => (
    <LoadBoundary retry={screenCode.preload} failed={(retry) => <LoadFailed onRetry={retry} />}>
      <screenCode.Component name={name} />
    </LoadBoundary>
  );

  beforeEach(() => {
    // React reports the errors its boundaries catch; here they are the point.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows the failure in its place, beside what is already drawn, and Retry loads again', async () => {
    const code = flaky(1);
    await renderAsync(
      <>
        <p>already here</p>
        {page(code, 'again')}
      </>,
    );
    expect(await screen.findByText('This screen could not be loaded.')).toBeInTheDocument();
    expect(screen.getByText('already here')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByText('hello again')).toBeInTheDocument();
    expect(code.load).toHaveBeenCalledTimes(2);
  });

  it('loads again when a new one is made after a failure (a later tap)', async () => {
    const code = flaky(1);
    const { unmount } = await renderAsync(page(code, 'first'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    unmount();
    await renderAsync(page(code, 'second'));
    expect(await screen.findByText('hello second')).toBeInTheDocument();
    expect(code.load).toHaveBeenCalledTimes(2);
  });

  it('hands Retry to `reload` where only a reload can fetch the code again', async () => {
    const code = flaky(5);
    const reload = vi.fn();
    await renderAsync(
      <LoadBoundary retry={code.preload} reload={reload} failed={(retry) => <LoadFailed onRetry={retry} />}>
        <code.Component name="x" />
      </LoadBoundary>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
