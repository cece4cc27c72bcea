import type { AdMobPlugin, InterstitialEvent } from '../platform/admob/index.ts';
import { browserAdMob } from '../platform/admob/web.ts';
import { createAdverts } from './advertPolicy.ts';
import type { AdTargeting, AdvertOptions } from './definitions.ts';
import { READY_FOR_MS, RETRY_DELAYS_MS, SHOW_BOUND_MS } from './keepReady.ts';

const UNIT = 'ca-app-pub-1/2';
// No pacing unless a test asks for it: each board may show the advert kept ready.
const AUDIENCE = {
  maxAdContentRating: 'G',
  tagForChildDirectedTreatment: false,
  tagForUnderAgeOfConsent: false,
} as const;
const OPTIONS: AdvertOptions = { minIntervalMs: 0, audience: AUDIENCE };
const targeting: AdTargeting = { keywords: ['chess'], contentUrl: 'https://example.com/', nonPersonalizedAds: true };

const NOT_REQUIRED = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
// In a consent region the first answer already says that the privacy options need an entry point.
const REQUIRED = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };
const OBTAINED = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
const DISMISSED = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };

type Answer = () => Promise<unknown>;

/**
 * A stand-in of the AdMob plugin's calls: it records every call, answers each as the test says (a
 * prepare can be held open and finished later), and fires the interstitials' events.
 */
function standInPlugin(answers: Record<string, Answer> = {}) {
  const calls: string[] = [];
  const listeners = new Set<(event: InterstitialEvent) => void>();
  const held: { resolve: () => void; reject: () => void }[] = [];
  const timers: { task: () => void; ms: number }[] = [];
  const reported: unknown[] = [];
  let clock = 0;
  let wallAhead = 0;
  let online = true;
  let boardsOpen = 0;
  const allClosed = new Set<() => void>();
  let holdPrepares = false;
  const call =
    <T>(name: string, fallback: () => Promise<T>) =>
    (options?: unknown): Promise<T> => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return ((answers[name] as (() => Promise<T>) | undefined) ?? fallback)();
    };
  const plugin: AdMobPlugin = {
    requestConsentInfo: call('requestConsentInfo', async () => NOT_REQUIRED),
    showConsentForm: call('showConsentForm', async () => OBTAINED),
    showPrivacyOptionsForm: call('showPrivacyOptionsForm', async () => {}),
    initialize: call('initialize', async () => {}),
    listenToInterstitials: async (listener) => void listeners.add(listener),
    prepareInterstitial: call('prepareInterstitial', () =>
      holdPrepares
        ? new Promise<void>((resolve, reject) =>
            held.push({ resolve: () => resolve(), reject: () => reject(new Error('no fill')) }),
          )
        : Promise.resolve(),
    ),
    showInterstitial: call('showInterstitial', async () => {}),
  };
  const adverts = createAdverts({
    plugin,
    schedule: (task, ms) => void timers.push({ task, ms }),
    monotonicNow: () => clock,
    wallNow: () => clock + wallAhead,
    online: () => online,
    boards: {
      open: () => boardsOpen > 0,
      onAllClosed: (listener) => (allClosed.add(listener), () => void allClosed.delete(listener)),
    },
    report: (error) => void reported.push(error),
  });
  return {
    ...adverts,
    calls,
    reported,
    timers,
    held,
    hold: () => void (holdPrepares = true),
    advance: (ms: number) => void (clock += ms),
    /** Sets the phone's clock on (or back) by `ms`: its wall clock alone. */
    setClockOn: (ms: number) => void (wallAhead += ms),
    fire: (event: InterstitialEvent) => listeners.forEach((listener) => listener(event)),
    setOnline: (next: boolean) => void (online = next),
    /** A board shows; the answer takes it away. */
    openBoard: () => {
      boardsOpen++;
      return () => void (--boardsOpen === 0 && [...allClosed].forEach((listener) => listener()));
    },
    named: (name: string) => calls.filter((c) => c.split(' ')[0] === name),
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A board's request, as the advert service makes it: load, show and dispose in one step. */
function board(plugin: ReturnType<typeof standInPlugin>, events: string[] = []) {
  const ad = plugin.client.createInterstitial(UNIT, targeting, (e) => events.push(e));
  const answers = [ad.load(), ad.show(), ad.dispose()];
  return Promise.all(answers);
}

async function prepared(answers?: Record<string, Answer>, options = OPTIONS) {
  const plugin = standInPlugin(answers);
  plugin.host.prepare(UNIT, targeting, options);
  await settle();
  return plugin;
}

describe('in a browser', () => {
  it('answers as a platform without adverts, and never needs privacy options', async () => {
    const reported: unknown[] = [];
    const report = (error: unknown) => void reported.push(error);
    const { client, host } = createAdverts({
      plugin: browserAdMob,
      monotonicNow: () => 0,
      wallNow: () => 0,
      schedule: () => {},
      online: () => true,
      boards: { open: () => false, onAllClosed: () => () => {} },
      report,
    });
    host.prepare('unit', targeting, OPTIONS);
    await settle();
    const events: string[] = [];
    const ad = client.createInterstitial('unit', targeting, (e) => events.push(e));
    await expect(ad.load()).resolves.toBe(false);
    await expect(ad.show()).resolves.toBe(false);
    await expect(ad.dispose()).resolves.toBe(true);
    expect(events).toEqual([]);
    expect(host.privacyOptionsRequired()).toBe(false);
    expect(reported).toEqual([]);
  });
});

describe('consent before adverts', () => {
  const fails = (message: string) => () => Promise.reject(new Error(message));
  it.each<{
    what: string;
    answers: Record<string, Answer>;
    asked: string[];
    adverts: boolean;
    privacyRow: boolean;
    reported: string[];
  }>([
    {
      what: 'not required',
      answers: {},
      asked: ['requestConsentInfo', 'initialize', 'prepareInterstitial'],
      adverts: true,
      privacyRow: false,
      reported: [],
    },
    {
      what: 'required, then obtained',
      answers: { requestConsentInfo: async () => REQUIRED },
      asked: ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
      adverts: true,
      privacyRow: true,
      reported: [],
    },
    {
      what: 'required, then the form dismissed',
      answers: { requestConsentInfo: async () => REQUIRED, showConsentForm: async () => DISMISSED },
      asked: ['requestConsentInfo', 'showConsentForm'],
      adverts: false,
      privacyRow: true,
      reported: [],
    },
    {
      what: 'an error on the information request',
      answers: { requestConsentInfo: fails('no network') },
      asked: ['requestConsentInfo'],
      adverts: false,
      privacyRow: false,
      reported: ['no network'],
    },
    {
      what: 'an error on the form, where the privacy options are required',
      answers: { requestConsentInfo: async () => REQUIRED, showConsentForm: fails('form failed') },
      asked: ['requestConsentInfo', 'showConsentForm'],
      adverts: false,
      privacyRow: true,
      reported: ['form failed'],
    },
    {
      what: 'the ads SDK does not start',
      answers: { initialize: fails('ads SDK missing') },
      asked: ['requestConsentInfo', 'initialize'],
      adverts: false,
      privacyRow: false,
      reported: ['ads SDK missing'],
    },
  ])('$what', async ({ answers, asked, adverts, privacyRow, reported }) => {
    const plugin = await prepared(answers);
    expect(plugin.calls.map((c) => c.split(' ')[0])).toEqual(asked);
    expect(plugin.host.privacyOptionsRequired()).toBe(privacyRow);
    expect(plugin.reported.map((e) => (e as Error).message)).toEqual(reported);

    // A board's request afterwards: shown when consent allowed adverts, refused otherwise.
    await expect(board(plugin)).resolves.toEqual([adverts, adverts, true]);
    expect(plugin.named('showInterstitial')).toHaveLength(adverts ? 1 : 0);
  });

  it('asks once per process, however often it is started', async () => {
    const plugin = await prepared();
    plugin.host.prepare(UNIT, targeting, OPTIONS);
    await settle();
    expect(plugin.named('requestConsentInfo')).toHaveLength(1);
    expect(plugin.named('prepareInterstitial')).toEqual([`prepareInterstitial {"adId":"${UNIT}","npa":true}`]);
  });

  it('opens the privacy options, and follows a changed answer', async () => {
    const answers: Record<string, Answer> = { requestConsentInfo: async () => OBTAINED };
    const plugin = await prepared(answers);
    const changes: boolean[] = [];
    plugin.host.onPrivacyOptionsChange(() => changes.push(plugin.host.privacyOptionsRequired()));
    // The user withdraws consent in the form.
    answers.requestConsentInfo = async () => DISMISSED;
    await plugin.host.showPrivacyOptions();
    expect(plugin.named('showPrivacyOptionsForm')).toHaveLength(1);
    await expect(board(plugin)).resolves.toEqual([false, false, true]);
    expect(plugin.named('showInterstitial')).toHaveLength(0);
    // And gives it again: the advert loaded before is shown.
    answers.requestConsentInfo = async () => OBTAINED;
    await plugin.host.showPrivacyOptions();
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
    expect(changes).toEqual([]);
  });

  it.each([
    ['the form was dismissed', { requestConsentInfo: async () => REQUIRED, showConsentForm: async () => DISMISSED }],
    ['the form failed', { requestConsentInfo: async () => REQUIRED, showConsentForm: fails('form failed') }],
  ])('starts the ads SDK once consent is given later in the privacy options, when %s', async (_, answers) => {
    const plugin = await prepared(answers);
    expect(plugin.named('initialize')).toEqual([]);
    await expect(board(plugin)).resolves.toEqual([false, false, true]);

    answers.requestConsentInfo = async () => OBTAINED;
    await plugin.host.showPrivacyOptions();
    await settle();
    // As at a first start: the SDK, then the advert kept ready, which the next board shows.
    expect(plugin.calls.slice(-4).map((c) => c.split(' ')[0])).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'initialize',
      'prepareInterstitial',
    ]);
    await expect(board(plugin)).resolves.toEqual([true, true, true]);

    // Opening the options again starts nothing twice.
    await plugin.host.showPrivacyOptions();
    await settle();
    expect(plugin.named('initialize')).toHaveLength(1);
    expect(plugin.named('prepareInterstitial')).toHaveLength(1);
  });

  it('starts nothing from the privacy options while consent still forbids adverts', async () => {
    const plugin = await prepared({ requestConsentInfo: async () => REQUIRED, showConsentForm: async () => DISMISSED });
    await plugin.host.showPrivacyOptions();
    await settle();
    expect(plugin.named('initialize')).toEqual([]);
    expect(plugin.host.privacyOptionsRequired()).toBe(true);
  });

  it('tells the side menu when the privacy options become required', async () => {
    const plugin = standInPlugin({ requestConsentInfo: async () => REQUIRED });
    const seen: boolean[] = [];
    plugin.host.onPrivacyOptionsChange(() => seen.push(plugin.host.privacyOptionsRequired()));
    plugin.host.prepare(UNIT, targeting, OPTIONS);
    await settle();
    expect(seen).toEqual([true]);
  });
});

describe('consent that could not be had', () => {
  const noNetwork = new Error('no network');
  type Info = typeof NOT_REQUIRED | Error;
  /** Answers the consent information requests in turn, the last one for every request after. */
  const inTurn = (infos: Info[]): Answer => {
    let made = 0;
    return () => {
      const info = infos[Math.min(made++, infos.length - 1)]!;
      return info instanceof Error ? Promise.reject(info) : Promise.resolve(info);
    };
  };

  it.each<{
    what: string;
    infos: Info[];
    form?: Answer;
    /** Each board: whether the device is online, the consent requests made once it has gone, and whether it shows an advert. */
    boards: { online: boolean; asked: number; shows: boolean }[];
    privacyRow: boolean;
  }>([
    {
      what: 'an offline start, and a board opened offline: not asked again yet',
      infos: [noNetwork, NOT_REQUIRED],
      boards: [{ online: false, asked: 1, shows: false }],
      privacyRow: false,
    },
    {
      what: 'an offline start, and a board opened online: asked again; adverts from the next board',
      infos: [noNetwork, NOT_REQUIRED],
      boards: [
        { online: true, asked: 2, shows: false },
        { online: true, asked: 2, shows: true },
      ],
      privacyRow: false,
    },
    {
      what: 'an offline start, then a consent region online: the form once the board has gone, and the row',
      infos: [noNetwork, REQUIRED],
      boards: [
        { online: true, asked: 2, shows: false },
        { online: true, asked: 2, shows: true },
      ],
      privacyRow: true,
    },
    {
      what: 'still no answer at the first board online: asked again at the next',
      infos: [noNetwork, noNetwork, NOT_REQUIRED],
      boards: [
        { online: true, asked: 2, shows: false },
        { online: true, asked: 3, shows: false },
        { online: true, asked: 3, shows: true },
      ],
      privacyRow: false,
    },
    {
      what: 'the answer had and the form failed: not asked again, the privacy options stay the way',
      infos: [REQUIRED],
      form: () => Promise.reject(new Error('form failed')),
      boards: [{ online: true, asked: 1, shows: false }],
      privacyRow: true,
    },
    {
      what: 'the answer had and consent refused: not asked again',
      infos: [REQUIRED],
      form: async () => DISMISSED,
      boards: [{ online: true, asked: 1, shows: false }],
      privacyRow: true,
    },
  ])('$what', async ({ infos, form, boards, privacyRow }) => {
    const plugin = await prepared({ requestConsentInfo: inTurn(infos), ...(form ? { showConsentForm: form } : {}) });
    for (const { online, asked, shows } of boards) {
      plugin.setOnline(online);
      const gone = plugin.openBoard();
      const [, shown] = await board(plugin);
      await settle();
      gone();
      await settle();
      expect(plugin.named('requestConsentInfo')).toHaveLength(asked);
      expect(shown).toBe(shows);
    }
    expect(plugin.host.privacyOptionsRequired()).toBe(privacyRow);
  });
});

describe('a consent form never comes over an open board', () => {
  it.each<{ what: string; answer: typeof NOT_REQUIRED; boardOpen: boolean; formOverBoard: number; form: number }>([
    {
      what: 'the answer comes late, with a board open: the form once it has gone',
      answer: REQUIRED,
      boardOpen: true,
      formOverBoard: 0,
      form: 1,
    },
    {
      what: 'the answer comes with the list on top: the form at once',
      answer: REQUIRED,
      boardOpen: false,
      formOverBoard: 1,
      form: 1,
    },
    {
      what: 'no consent needed, with a board open: no form, and adverts start at once',
      answer: NOT_REQUIRED,
      boardOpen: true,
      formOverBoard: 0,
      form: 0,
    },
  ])('$what', async ({ answer, boardOpen, formOverBoard, form }) => {
    let answerNow!: () => void;
    const plugin = await prepared({
      requestConsentInfo: () => new Promise((resolve) => (answerNow = () => resolve(answer))),
    });
    const gone = boardOpen ? plugin.openBoard() : () => {};
    answerNow();
    await settle();
    expect(plugin.named('showConsentForm')).toHaveLength(formOverBoard);
    if (answer === NOT_REQUIRED) expect(plugin.named('initialize')).toHaveLength(1);
    gone();
    await settle();
    expect(plugin.named('showConsentForm')).toHaveLength(form);
    // Consent given: the next board shows the advert kept ready.
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
  });
});

describe('the interstitial kept ready', () => {
  it('shows a ready advert at the board’s opening, and its events reach the board until disposed', async () => {
    const plugin = await prepared();
    const events: string[] = [];
    const ad = plugin.client.createInterstitial(UNIT, targeting, (e) => events.push(e));
    await expect(ad.load()).resolves.toBe(true);
    await expect(ad.show()).resolves.toBe(true);
    expect(plugin.named('showInterstitial')).toEqual([`showInterstitial {"adId":"${UNIT}"}`]);
    plugin.fire('showed');
    plugin.fire('paid');
    await ad.dispose();
    plugin.fire('dismissed');
    expect(events).toEqual(['opened', 'paid']);
  });

  it('gives the listener no event after a dispose in the same step, as the service sends it', async () => {
    const plugin = await prepared();
    const events: string[] = [];
    await expect(board(plugin, events)).resolves.toEqual([true, true, true]);
    for (const event of ['showed', 'paid', 'dismissed'] as const) {
      plugin.fire(event);
    }
    expect(events).toEqual([]);
  });

  it('never shows one late: a board that finds it loading is refused, and the next board gets it', async () => {
    const plugin = standInPlugin();
    plugin.hold();
    plugin.host.prepare(UNIT, targeting, OPTIONS);
    await settle();
    // The advert finishes loading while the board's requests are still open.
    const answers = board(plugin);
    plugin.held[0]!.resolve();
    await settle();
    await expect(answers).resolves.toEqual([false, false, true]);
    expect(plugin.named('showInterstitial')).toHaveLength(0);
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
    expect(plugin.named('showInterstitial')).toHaveLength(1);
  });

  it('does not pile up loads: one at a time, the next only once the shown one is dismissed', async () => {
    const plugin = standInPlugin();
    plugin.hold();
    plugin.host.prepare(UNIT, targeting, OPTIONS);
    await settle();
    for (let i = 0; i < 5; i++) await board(plugin);
    expect(plugin.named('prepareInterstitial')).toHaveLength(1);
    plugin.held[0]!.resolve();
    await settle();
    await board(plugin);
    for (let i = 0; i < 3; i++) await board(plugin);
    expect(plugin.named('prepareInterstitial')).toHaveLength(1);
    plugin.fire('dismissed');
    await settle();
    expect(plugin.named('prepareInterstitial')).toHaveLength(2);
  });

  it('keeps an advert taken and disposed before its show for the next board', async () => {
    const plugin = await prepared();
    const ad = plugin.client.createInterstitial(UNIT, targeting, () => {});
    await expect(ad.load()).resolves.toBe(true);
    await ad.dispose();
    await expect(ad.show()).resolves.toBe(false);
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
    expect(plugin.named('prepareInterstitial')).toHaveLength(1);
  });

  it('retries a failed load a bounded number of times, spaced; then a board’s opening tries once more', async () => {
    const plugin = standInPlugin();
    plugin.hold();
    plugin.host.prepare(UNIT, targeting, OPTIONS);
    await settle();
    const fail = async () => (plugin.held.shift()!.reject(), await settle());
    await fail();
    for (const delay of RETRY_DELAYS_MS) {
      expect(plugin.timers.map((t) => t.ms)).toEqual([delay]);
      // Boards opened while a retry waits send nothing.
      await board(plugin);
      expect(plugin.held).toHaveLength(0);
      plugin.timers.shift()!.task();
      await fail();
    }
    expect(plugin.timers).toEqual([]);
    expect(plugin.named('prepareInterstitial')).toHaveLength(1 + RETRY_DELAYS_MS.length);
    await expect(board(plugin)).resolves.toEqual([false, false, true]);
    expect(plugin.named('prepareInterstitial')).toHaveLength(2 + RETRY_DELAYS_MS.length);
    await fail();
    expect(plugin.timers).toEqual([]);
    // A success ends the failures.
    await board(plugin);
    plugin.held.shift()!.resolve();
    await settle();
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
  });

  it('loads again after a failed show, and drops an advert gone stale', async () => {
    const plugin = await prepared({ showInterstitial: () => Promise.reject(new Error('activity gone')) });
    await expect(board(plugin)).resolves.toEqual([true, false, true]);
    await settle();
    expect(plugin.named('prepareInterstitial')).toHaveLength(2);
    plugin.advance(READY_FOR_MS + 1);
    await expect(board(plugin)).resolves.toEqual([false, false, true]);
    await settle();
    expect(plugin.named('prepareInterstitial')).toHaveLength(3);
  });

  it('shows nothing for a request of another unit or personalisation than the one kept ready', async () => {
    const plugin = await prepared();
    const other = plugin.client.createInterstitial('ca-app-pub-9/9', targeting, () => {});
    await expect(other.load()).resolves.toBe(false);
    const personal = plugin.client.createInterstitial(UNIT, { nonPersonalizedAds: false }, () => {});
    await expect(personal.load()).resolves.toBe(false);
    expect(plugin.named('showInterstitial')).toHaveLength(0);
  });
});

describe('a show that hangs', () => {
  const hangs: Answer = () => new Promise(() => {});
  /** Runs the timers set for `ms`, as that time passes. */
  const runTimers = (plugin: ReturnType<typeof standInPlugin>, ms: number) => {
    for (const timer of plugin.timers.filter((t) => t.ms === ms)) {
      plugin.timers.splice(plugin.timers.indexOf(timer), 1);
      timer.task();
    }
  };

  it.each<{
    what: string;
    show: Answer;
    events: InterstitialEvent[];
    /** Adverts loaded once the bound has passed. */
    loaded: number;
    /** Whether each board after it shows an advert. */
    later: boolean[];
  }>([
    { what: 'answered, and never on the screen', show: async () => {}, events: [], loaded: 2, later: [true] },
    { what: 'never answered, nor on the screen', show: hangs, events: [], loaded: 2, later: [true] },
    // It may still be there at the bound; the next board shows it is not.
    {
      what: 'on the screen, and its close never told',
      show: async () => {},
      events: ['showed'],
      loaded: 1,
      later: [false, true],
    },
    {
      what: 'never answered, but on the screen and closed',
      show: hangs,
      events: ['showed', 'dismissed'],
      loaded: 2,
      later: [true],
    },
    {
      what: 'closed within the bound (no hang)',
      show: async () => {},
      events: ['showed', 'dismissed'],
      loaded: 2,
      later: [true],
    },
  ])(
    '$what: given up at the bound or by the next board, and later boards show adverts',
    async ({ show, events, loaded, later }) => {
      const plugin = await prepared({ showInterstitial: show });
      void board(plugin);
      await settle();
      expect(plugin.named('showInterstitial')).toHaveLength(1);
      events.forEach((event) => plugin.fire(event));
      plugin.advance(SHOW_BOUND_MS);
      runTimers(plugin, SHOW_BOUND_MS);
      await settle();
      expect(plugin.named('prepareInterstitial')).toHaveLength(loaded);
      // Whether each later board asks the plugin to show its advert (a hung answer is not waited for).
      for (const shows of later) {
        const before = plugin.named('showInterstitial').length;
        void board(plugin);
        await settle();
        expect(plugin.named('showInterstitial').length - before).toBe(shows ? 1 : 0);
      }
    },
  );

  it('counts the interval from a hung show that came on the screen, not from one given up', async () => {
    const INTERVAL = 3 * 60_000;
    const answers: Record<string, Answer> = { showInterstitial: hangs };
    const plugin = await prepared(answers, { ...OPTIONS, minIntervalMs: INTERVAL });
    void board(plugin);
    // Given up, never on the screen: the next board may show one at once.
    runTimers(plugin, SHOW_BOUND_MS);
    await settle();
    void board(plugin);
    plugin.fire('showed');
    plugin.fire('dismissed');
    await settle();
    expect(plugin.named('showInterstitial')).toHaveLength(2);
    // That one came on the screen: none for the interval.
    plugin.advance(INTERVAL - 1);
    void board(plugin);
    await settle();
    expect(plugin.named('showInterstitial')).toHaveLength(2);
  });

  it('leaves a later show alone when the bound of one closed in time passes', async () => {
    const plugin = await prepared();
    await board(plugin);
    const bound = plugin.timers.find((t) => t.ms === SHOW_BOUND_MS)!;
    plugin.fire('showed');
    plugin.fire('dismissed');
    await settle();
    await board(plugin);
    bound.task();
    await settle();
    // The second advert's show is still under way: nothing is loaded over it.
    expect(plugin.named('prepareInterstitial')).toHaveLength(2);
    plugin.fire('dismissed');
    await settle();
    expect(plugin.named('prepareInterstitial')).toHaveLength(3);
  });
});

describe('interstitials paced', () => {
  const INTERVAL = 3 * 60_000;

  it('shows none at a second board within the interval, keeps the advert ready, and shows it at a board after it', async () => {
    const plugin = await prepared({}, { ...OPTIONS, minIntervalMs: INTERVAL });
    const shown = () => plugin.named('showInterstitial').length;
    // The first board of the run shows the advert kept ready.
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
    expect(shown()).toBe(1);
    plugin.fire('dismissed');
    await settle();
    expect(plugin.named('prepareInterstitial')).toHaveLength(2);

    // Back, and the next trap 10 s later: its requests are made and answered, but nothing shows.
    plugin.advance(10_000);
    await expect(board(plugin)).resolves.toEqual([true, false, true]);
    plugin.advance(INTERVAL - 10_000 - 1);
    await expect(board(plugin)).resolves.toEqual([true, false, true]);
    expect(shown()).toBe(1);
    // The advert refused stays ready: nothing more is loaded for it.
    await settle();
    expect(plugin.named('prepareInterstitial')).toHaveLength(2);

    // Once the interval has passed since the last one shown, the next board shows it.
    plugin.advance(1);
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
    expect(shown()).toBe(2);
  });

  const HOUR = 3_600_000;
  it.each<[string, { clockOn?: number; after: number; shows: boolean }[]]>([
    [
      'moved on an hour: boards 6 and 10 s later show none, and one at the interval does',
      [
        // The advert kept ready is past its age by that clock: it is loaded anew for the next board.
        { clockOn: HOUR, after: 6_000, shows: false },
        { after: 4_000, shows: false },
        { after: INTERVAL - 10_000, shows: true },
      ],
    ],
    [
      'moved back an hour and put right: a board 11 s after the first shows none, and one at the interval does',
      [
        { clockOn: -HOUR, after: 5_000, shows: false },
        { clockOn: HOUR, after: 6_000, shows: false },
        { after: INTERVAL - 11_000, shows: true },
      ],
    ],
    [
      'moved back an hour: the interval is not lengthened, a board at the interval shows one',
      [
        { clockOn: -HOUR, after: 6_000, shows: false },
        { after: INTERVAL - 6_000 - 1, shows: false },
        { after: 1, shows: true },
      ],
    ],
  ])('the phone’s clock %s', async (_, steps) => {
    const plugin = await prepared({}, { ...OPTIONS, minIntervalMs: INTERVAL });
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
    plugin.fire('dismissed');
    await settle();
    for (const { clockOn = 0, after, shows } of steps) {
      plugin.setClockOn(clockOn);
      plugin.advance(after);
      const [, shown] = await board(plugin);
      expect(shown).toBe(shows);
      await settle();
    }
  });

  it('takes an advert for stale once the phone’s clock says it is, and loads another', async () => {
    const plugin = await prepared({}, { ...OPTIONS, minIntervalMs: INTERVAL });
    plugin.setClockOn(READY_FOR_MS + 1);
    await expect(board(plugin)).resolves.toEqual([false, false, true]);
    await settle();
    expect(plugin.named('prepareInterstitial')).toHaveLength(2);
  });

  it('counts the interval from an advert that showed, not from one whose show failed', async () => {
    const answers: Record<string, Answer> = { showInterstitial: () => Promise.reject(new Error('activity gone')) };
    const plugin = await prepared(answers, { ...OPTIONS, minIntervalMs: INTERVAL });
    await expect(board(plugin)).resolves.toEqual([true, false, true]);
    await settle();
    answers.showInterstitial = async () => {};
    plugin.advance(1_000);
    await expect(board(plugin)).resolves.toEqual([true, true, true]);
  });
});

describe('a board opened by a link at launch', () => {
  const INTERVAL = 3 * 60_000;
  it.each<[string, ('launch' | 'start')[], [after: number, shows: boolean][]]>([
    [
      'before the adverts start: none at it, none within the interval, one after it',
      ['launch', 'start'],
      [
        [0, false],
        [10_000, false],
        [INTERVAL - 10_000, true],
      ],
    ],
    [
      'once an advert is ready: it stays ready through the interval',
      ['start', 'launch'],
      [
        [0, false],
        [INTERVAL - 1, false],
        [1, true],
      ],
    ],
    ['a run started at the openings list shows the advert at its first board', ['start'], [[0, true]]],
  ])('%s', async (_, order, boards) => {
    const plugin = standInPlugin();
    for (const step of order) {
      if (step === 'launch') plugin.host.launchedIntoBoard();
      else plugin.host.prepare(UNIT, targeting, { ...OPTIONS, minIntervalMs: INTERVAL });
      await settle();
    }
    for (const [after, shows] of boards) {
      plugin.advance(after);
      const [, shown] = await board(plugin);
      expect(shown).toBe(shows);
    }
  });
});

describe('who the adverts are for', () => {
  it.each<[string, AdvertOptions['audience'], string | undefined]>([
    ['a chess app rated for everyone, as unset', AUDIENCE, undefined],
    ['an app for teens', { ...AUDIENCE, maxAdContentRating: 'T' }, undefined],
    [
      'an app whose audience includes children',
      { maxAdContentRating: 'G', tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true },
      JSON.stringify({ tagForUnderAgeOfConsent: true }),
    ],
  ])(
    '%s: the rating and the tags go with the ads SDK’s start, and under-age with the consent request',
    async (_, audience, consent) => {
      const plugin = await prepared({}, { ...OPTIONS, audience });
      expect(plugin.named('initialize')).toEqual([`initialize ${JSON.stringify(audience)}`]);
      expect(plugin.named('requestConsentInfo')).toEqual([
        consent ? `requestConsentInfo ${consent}` : 'requestConsentInfo',
      ]);
    },
  );
});

describe('consent debugging in a development build', () => {
  const DEVICES = ['33BE2250B43518CCDA7DE426D04EE231'];

  it('asks for the consent information as in the debug geography, on the test devices, every time', async () => {
    const answers: Record<string, Answer> = { requestConsentInfo: async () => REQUIRED };
    const plugin = await prepared(answers, {
      ...OPTIONS,
      consentDebug: { geography: 'EEA', testDeviceIds: DEVICES },
    });
    await plugin.host.showPrivacyOptions();
    const request = `requestConsentInfo ${JSON.stringify({ debugGeography: 'EEA', testDeviceIdentifiers: DEVICES })}`;
    expect(plugin.named('requestConsentInfo')).toEqual([request, request]);
    // The test devices get test adverts too.
    expect(plugin.named('initialize')).toEqual([
      `initialize ${JSON.stringify({ ...AUDIENCE, initializeForTesting: true, testingDevices: DEVICES })}`,
    ]);
  });

  it.each<[string, AdvertOptions['consentDebug'], string | undefined]>([
    ['nothing set', undefined, undefined],
    ['a geography alone', { geography: 'US' }, JSON.stringify({ debugGeography: 'US' })],
    ['test devices alone', { testDeviceIds: DEVICES }, JSON.stringify({ testDeviceIdentifiers: DEVICES })],
  ])('sends only what is set: %s', async (_, consentDebug, options) => {
    const plugin = await prepared({}, { ...OPTIONS, consentDebug });
    expect(plugin.named('requestConsentInfo')).toEqual([
      options ? `requestConsentInfo ${options}` : 'requestConsentInfo',
    ]);
  });
});
