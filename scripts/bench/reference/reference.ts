// The bench's floor: the app's screens made from its own style sheets with bare DOM calls, no React
// and no component library. It builds the same rows in the same order (a screenful at once, the rest
// while idle), pushes pages with the same slide and covers the page below as the navigator does, and
// slides the side menu in with the library's timing. Its rows and menu button act as the finger
// lifts, as the app's do. The bench measures it beside the app with the same probe. Its splash, drawn
// by index.html as the app's is, hands over one second after its first paint, to the openings list
// prepared beneath it: laid out while idle, with the titles' bold face asked for at once and waited
// for, as the app prepares its own, so that the hand-over only paints it.

import '@fontsource/raleway/latin-400.css';
import '@fontsource/raleway/latin-700.css';
import '../../../src/ui/main.css';
import '../../../src/ui/chrome.css';
import '../../../src/ui/levelCard.css';
import '../../../src/threeList.css';
import '../../../src/navigation/navigator.css';
import './reference.css';
import { getMainTrapList } from '../../../src/model/mainTrapList.ts';
import { trapListFunctions } from '../../../src/model/allTrapsList.ts';
import { Slate, blueAccent, css, white, yellow } from '../../../src/app/palette.ts';
// The navigator's slide-in time, after which a covered page goes inert.
import { ENTER_MS } from '../../../src/navigation/stack.ts';
import {
  ACCOUNT_BOX,
  ARROW_BACK,
  AUTORENEW,
  BLUR_ON,
  HOME,
  HOTEL,
  KEYBOARD_ARROW_RIGHT,
  MENU,
  WHATSHOT,
} from '../../../src/ui/icons.tsx';
import { MENU_ROWS } from '../../../e2e/support/menuRows.ts';

const SVG = 'http://www.w3.org/2000/svg';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/** An icon drawn from SVG shapes written out as markup. */
function shapes(svg: SVGSVGElement, markup: string): SVGSVGElement {
  svg.innerHTML = markup;
  return svg;
}

function icon(path: string, color: string, size = 24): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  for (const [name, value] of Object.entries({
    width: `${size}`,
    height: `${size}`,
    viewBox: '0 0 24 24',
    fill: color,
    'aria-hidden': 'true',
    focusable: 'false',
  })) {
    svg.setAttribute(name, value);
  }
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', path);
  svg.append(p);
  return svg;
}

/**
 * Acts as a finger lifts, as the app's rows and menu button do, and swallows the click that follows
 * (what it opened may lie under the finger by then); the mouse and the keyboard act on the click.
 */
function actOnLift(element: HTMLElement, action: () => void): void {
  let pressed: number | undefined;
  element.addEventListener('pointerdown', (event) => {
    pressed = event.pointerType !== 'mouse' && event.isPrimary ? event.pointerId : undefined;
  });
  element.addEventListener('pointercancel', () => (pressed = undefined));
  element.addEventListener('pointerup', (event) => {
    if (event.pointerId !== pressed) return;
    pressed = undefined;
    const swallow = (click: Event) => {
      click.stopImmediatePropagation();
      click.preventDefault();
      removeEventListener('click', swallow, true);
    };
    addEventListener('click', swallow, true);
    setTimeout(() => removeEventListener('click', swallow, true), 1000);
    action();
  });
  element.addEventListener('click', action);
}

const iconButton = (label: string, path: string, onClick?: () => void) => {
  const button = el(
    'button',
    { type: 'button', class: 'pressable icon-button', 'aria-label': label },
    icon(path, 'currentColor'),
  );
  if (onClick) actOnLift(button, onClick);
  return button;
};

const bottomBar = () =>
  el(
    'footer',
    { class: 'bottom-bar' },
    ...[
      ['Home', HOME],
      ['Blur on', BLUR_ON],
      ['Hotel', HOTEL],
      ['Account', ACCOUNT_BOX],
    ].map(([label, path]) => iconButton(label!, path!)),
  );

function scaffold(title: string, leading: HTMLElement, body: HTMLElement): HTMLElement {
  return el(
    'div',
    { style: 'display: flex; flex-direction: column; height: 100%; background: var(--slate)' },
    el(
      'header',
      { class: 'app-bar', style: 'box-shadow: 0 0.1px 0.3px rgba(0, 0, 0, 0.3)' },
      leading,
      el('h1', { class: 'app-bar__title' }, title),
    ),
    el('main', { style: 'flex: 1 1 0; min-height: 0; display: flex; flex-direction: column' }, body),
    bottomBar(),
  );
}

interface Row {
  leading: SVGSVGElement;
  title: string;
  value: number;
  level: string;
  onTap: () => void;
}

function card({ leading, title, value, level, onTap }: Row): HTMLLIElement {
  const bar = el('span', {
    class: 'level-bar',
    role: 'progressbar',
    'aria-label': `Level: ${level}`,
    'aria-valuenow': `${Math.round(value * 100)}`,
  });
  bar.style.setProperty('--level-value', `${value * 100}%`);
  const button = el(
    'button',
    { type: 'button', class: 'pressable level-tile' },
    leading,
    el('span', { class: 'level-tile__title', 'data-row-title': 'true' }, title),
    bar,
    el('span', { class: 'level-tile__level' }, level),
    icon(KEYBOARD_ARROW_RIGHT, css(white), 30),
  );
  actOnLift(button, onTap);
  return el('li', { class: 'level-card' }, button);
}

/** A screenful of cards at once, the rest two at a time while the page is idle; `laidOut` as the app's. */
function cardList(label: string, count: number, row: (i: number) => Row, laidOut = false): HTMLUListElement {
  const list = el('ul', {
    class: laidOut ? 'card-list card-list--laid-out' : 'card-list',
    'aria-label': label,
    'aria-busy': 'true',
  });
  let built = 0;
  const build = (n: number) => {
    for (const end = Math.min(count, built + n); built < end; built++) list.append(card(row(built)));
    list.setAttribute('aria-busy', String(built < count));
    if (built < count) requestIdleCallback(() => build(2), { timeout: 1000 });
  };
  build(Math.ceil(innerHeight / 70) + 1);
  return list;
}

const navigator = el('div', { class: 'navigator' });

function push(content: HTMLElement, animated = true): void {
  const below = navigator.lastElementChild as HTMLElement | null;
  if (below) {
    below.dataset.status = 'covered';
    below.setAttribute('aria-hidden', 'true');
    setTimeout(() => below.setAttribute('inert', ''), ENTER_MS);
  }
  const page = el('div', { class: 'page', 'data-status': 'active', tabindex: '-1' }, content);
  if (animated) page.dataset.animated = 'true';
  navigator.append(page);
}

function gameBoard(): HTMLElement {
  const spinner = el('span', { class: 'waiting-view__spinner', role: 'progressbar', 'aria-label': 'Loading the game' });
  spinner.innerHTML =
    '<svg viewBox="22 22 44 44"><circle cx="44" cy="44" r="19.56" fill="none" stroke-width="4.89"></circle></svg>';
  const frame = el(
    'div',
    {
      style: `flex: 1 1 0%; min-height: 0; display: flex; flex-direction: column; border: 3px solid ${css(blueAccent)}`,
    },
    el('div', { class: 'waiting-view' }, spinner),
  );
  return scaffold('Game Board', iconButton('Back', ARROW_BACK), frame);
}

function trapsList(key: string): HTMLElement {
  const traps = trapListFunctions[Number(key) - 1]!();
  const list = cardList(
    'Traps',
    traps.length,
    (i) => ({
      leading: icon(AUTORENEW, css(white)),
      title: traps[i]!.name,
      value: 0.33,
      level: 'Beginner',
      onTap: () => push(gameBoard()),
    }),
    true,
  );
  return scaffold('Traps List', iconButton('Back', ARROW_BACK), list);
}

/**
 * The side menu, built up front and painted off screen on a layer of its own: opening it only starts
 * a transform and an opacity transition, which the compositor runs.
 */
function sideMenu(): HTMLElement {
  const rows = MENU_ROWS.map(({ title, svg }) =>
    el(
      'li',
      {},
      el(
        'div',
        { class: 'pressable ref-drawer__row', role: 'button', tabindex: '0' },
        shapes(icon('', css(white)), svg),
        el('span', {}, title),
      ),
    ),
  );
  const paper = el(
    'div',
    { class: 'ref-drawer__paper', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Menu', tabindex: '-1' },
    el('header', { class: 'ref-drawer__bar' }, el('h2', {}, 'Menu')),
    el('ul', { class: 'ref-drawer__list' }, ...rows),
  );
  const drawer = el(
    'div',
    { class: 'ref-drawer', 'aria-hidden': 'true' },
    el('div', { class: 'ref-drawer__backdrop' }),
    paper,
  );
  return drawer;
}

const drawer = sideMenu();
const openings = getMainTrapList();
const openingsList = cardList('Openings', openings.length, (i) => ({
  leading: icon(WHATSHOT, css(yellow)),
  title: openings[i]!.title,
  value: openings[i]!.indicatorValue,
  level: openings[i]!.level,
  onTap: () => push(trapsList(openings[i]!.id)),
}));
const openMenu = () => {
  drawer.removeAttribute('aria-hidden');
  drawer.dataset.open = 'true';
};
push(scaffold('Snarebook PRO', iconButton('Open navigation menu', MENU, openMenu), openingsList), false);
// Laid out beneath the splash, its content skipped until the hand-over.
const app = el(
  'div',
  { class: 'ref-app' },
  el(
    'div',
    { style: `height: 100%; font-family: Raleway; background: ${css(Slate)}; --app-primary: ${css(Slate)}` },
    navigator,
  ),
);
document.getElementById('root')!.append(app);
document.body.append(drawer);

// Laid out in the next idle moment whenever it changes (its rows come while idle) or a face comes:
// let out of content-visibility and back in one task, so it is never drawn.
let layOutPending = false;
const layOut = () => {
  layOutPending = false;
  if (app.classList.contains('ref-app--shown')) return;
  app.classList.add('ref-app--laying-out');
  app.getBoundingClientRect();
  app.classList.remove('ref-app--laying-out');
  changes.takeRecords();
};
const scheduleLayOut = () => {
  if (layOutPending) return;
  layOutPending = true;
  requestIdleCallback(layOut, { timeout: 200 });
};
const changes = new MutationObserver(scheduleLayOut);
changes.observe(app, { subtree: true, childList: true, attributes: true, characterData: true });
document.fonts.addEventListener('loadingdone', scheduleLayOut);
scheduleLayOut();

// The titles' bold face is asked for at once, as the app asks for it as its main file starts; the
// hand-over waits for it as the app's does, at most 3 s past the second.
const boldFace = document.fonts.load('700 1em Raleway');
// One second after the splash's first paint (a page drawn in the background reports none).
const handOver = (paintedAt: number) =>
  setTimeout(
    () => {
      const show = () => {
        document.querySelector('#root > .splash')?.remove();
        app.classList.add('ref-app--shown');
      };
      void Promise.race([boldFace, new Promise((resolve) => setTimeout(resolve, 3000))]).then(show, show);
    },
    Math.max(0, paintedAt + 1000 - performance.now()),
  );
new PerformanceObserver((list, observer) => {
  const paint = list.getEntriesByName('first-contentful-paint')[0];
  if (!paint) return;
  observer.disconnect();
  handOver(paint.startTime);
}).observe({ type: 'paint', buffered: true });
