import { inertAround } from './inertAround.ts';

/** body > #before, #root > (.bar, .app > (.page, .layer > .panel), .gone[inert]), #after */
function fixture() {
  document.body.innerHTML = `
    <div id="before"></div>
    <div id="root">
      <header class="bar"></header>
      <div class="app"><div class="page"></div><div class="layer"><div class="panel"></div></div></div>
      <div class="gone" inert></div>
    </div>
    <div id="after"></div>`;
  onTestFinished(() => void (document.body.innerHTML = ''));
  const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id || e.className);
  return { layer: document.querySelector('.layer')!, inert };
}

describe('inertAround', () => {
  it('makes every sibling of the element and of its ancestors inert, and only those', () => {
    const { layer, inert } = fixture();
    inertAround(layer);
    expect(inert().sort()).toEqual(['after', 'bar', 'before', 'gone', 'page']);
  });

  it('undoes only what it did: an element inert before stays inert', () => {
    const { layer, inert } = fixture();
    const undo = inertAround(layer);
    undo();
    expect(inert()).toEqual(['gone']);
    // Twice is harmless.
    undo();
    expect(inert()).toEqual(['gone']);
  });
});
