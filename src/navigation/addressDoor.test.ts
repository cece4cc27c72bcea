import { OPENINGS, type Screen } from './addresses.ts';
import { AddressDoor } from './addressDoor.ts';

describe('the address door', () => {
  it('keeps the latest address asked for until someone opens addresses, then opens it', async () => {
    const door = new AddressDoor();
    const opened: [Screen, boolean][] = [];
    const first = door.open({ kind: 'traps', opening: '5' });
    const second = door.open({ kind: 'board', opening: '21', trap: 3 });
    await expect(first).resolves.toBeUndefined();
    let shown = false;
    const remove = door.serve(
      async (screen, animated) => void opened.push([screen, animated]),
      () => shown,
    );
    await second;
    shown = true;
    await door.open(OPENINGS);
    expect(opened).toEqual([
      [{ kind: 'board', opening: '21', trap: 3 }, false],
      [OPENINGS, true],
    ]);
    remove();
    let later = false;
    void door.open(OPENINGS).then(() => (later = true));
    await Promise.resolve();
    expect([later, opened.length]).toEqual([false, 2]);
  });
});
