import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { preloadable } from './preloadable.tsx';

const Greeting = ({ name }: { name: string }) => <p>{`hello ${name}`}</p>;

describe('preloadable', () => {
  it('draws at once, without the fallback, once its code has been loaded ahead', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const { Component, preload } = preloadable(load);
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
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (finish = () => resolve(Greeting))));
    const { Component, preload } = preloadable(load);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Component name="later" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    void preload();
    await act(() => finish());
    expect(await screen.findByText('hello later')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
