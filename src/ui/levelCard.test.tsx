import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { CardList } from './levelCard.tsx';
import { allBuilt, renderPage } from '../testing/renderPage.tsx';

describe('card list', () => {
  it('builds a screenful at once and the rest while idle, in order, busy until done', async () => {
    const built: number[] = [];
    const itemBuilder = (i: number) => {
      built.push(i);
      return <li key={i}>{`item ${i}`}</li>;
    };
    renderPage(() => <CardList label="Items" itemCount={55} itemBuilder={itemBuilder} />);
    const list = screen.getByRole('list', { name: 'Items' });
    const first = list.querySelectorAll('li').length;
    expect(first).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / 70));
    expect(first).toBeLessThan(55);
    expect(list).toHaveAttribute('aria-busy', 'true');

    await allBuilt(list);
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual(
      Array.from({ length: 55 }, (_, i) => `item ${i}`),
    );
    // Nothing is built twice over without need: every index up to the end was asked for.
    expect(new Set(built).size).toBe(55);
  });

  it.each([0, 1])('a list of %i is never busy', (count) => {
    renderPage(() => <CardList label="Items" itemCount={count} itemBuilder={(i) => <li key={i} />} />);
    expect(screen.getByRole('list', { name: 'Items' })).toHaveAttribute('aria-busy', 'false');
  });

  it('keeps what it built when rebuilt', async () => {
    let rebuild!: () => void;
    let builds = 0;
    // A state change above the list builds it again, with a new item builder.
    function Rebuilding() {
      const [, setCount] = useState(0);
      rebuild = () => setCount((count) => count + 1);
      builds++;
      return <CardList label="Items" itemCount={30} itemBuilder={(i) => <li key={i}>{i}</li>} />;
    }
    renderPage(() => <Rebuilding />);
    const list = screen.getByRole('list', { name: 'Items' });
    await allBuilt(list);
    const before = builds;
    act(rebuild);
    expect(builds).toBeGreaterThan(before);
    expect(screen.getByRole('list', { name: 'Items' })).toBe(list);
    expect(list.querySelectorAll('li')).toHaveLength(30);
    expect(list).toHaveAttribute('aria-busy', 'false');
  });
});
