import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { expect, openApp, openingsList, test } from './support/fixtures.ts';
import { backToTrapsList, expectAppWorking, openBoardOf, openTrap, watchHostFailures } from './support/journeys.ts';
import { gameFrame, menu, menuButton } from './support/locators.ts';
import { MENU_ROW_TITLES as ROWS, PRIVACY_OPTIONS_ROW } from './support/menuRows.ts';
import {
  admobCalls,
  answerHeld,
  bridgeCalls,
  installConnection,
  installNativeBridge,
  setConnection,
  settledTasks,
  type BridgeAnswers,
} from './support/nativeBridge.ts';

// Consent through Google's User Messaging Platform, as the Android shell's plugin answers it.

const { maxAdContentRating, tagForChildDirectedTreatment, tagForUnderAgeOfConsent } = productionSettings();
// The plugin's names of AdMob's content ratings.
const RATING_NAMES = { G: 'General', PG: 'ParentalGuidance', T: 'Teen', MA: 'MatureAudience' };

// In a consent region the first answer already says that the privacy options need an entry point.
const REQUIRED = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };
const OBTAINED = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
const DISMISSED = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };

interface ConsentCase {
  what: string;
  answers: BridgeAnswers;
  /** The consent and SDK calls, in order, before the first board. */
  asked: string[];
  /** Whether the board's opening shows the advert kept ready. */
  shown: boolean;
  /**
   * Follows privacyOptionsRequirementStatus, not canRequestAds, so the row is also expected after
   * a dismissed or failed form.
   */
  privacyRow: boolean;
  /**
   * What the host is told of failures: a bridge call rejected with 'no network' is expected as
   * 'Error: no network'.
   */
  reported: string[];
}

const CASES: ConsentCase[] = [
  {
    what: 'consent is not required',
    answers: {},
    asked: ['requestConsentInfo', 'initialize', 'prepareInterstitial'],
    shown: true,
    privacyRow: false,
    reported: [],
  },
  {
    what: 'consent is required, then obtained',
    answers: { 'AdMob.requestConsentInfo': REQUIRED, 'AdMob.showConsentForm': OBTAINED },
    asked: ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
    shown: true,
    privacyRow: true,
    reported: [],
  },
  {
    what: 'consent is required, then the form is dismissed',
    answers: { 'AdMob.requestConsentInfo': REQUIRED, 'AdMob.showConsentForm': DISMISSED },
    asked: ['requestConsentInfo', 'showConsentForm'],
    shown: false,
    privacyRow: true,
    reported: [],
  },
  {
    what: 'the consent information cannot be had',
    answers: { 'AdMob.requestConsentInfo': { reject: 'no network' } },
    asked: ['requestConsentInfo'],
    shown: false,
    privacyRow: false,
    // At the start, and again at the board, opened online.
    reported: ['Error: no network', 'Error: no network'],
  },
  {
    what: 'the consent form fails',
    answers: { 'AdMob.requestConsentInfo': REQUIRED, 'AdMob.showConsentForm': { reject: 'form failed' } },
    asked: ['requestConsentInfo', 'showConsentForm'],
    shown: false,
    privacyRow: true,
    reported: ['Error: form failed'],
  },
];

for (const { what, answers, asked, shown, privacyRow, reported } of CASES) {
  test(`on Android, when ${what}: adverts follow the answer, and the app browses`, async ({ page }) => {
    await installNativeBridge(page, { 'AdMob.prepareInterstitial': { adUnitId: 'test' }, ...answers });
    const failures = await watchHostFailures(page);
    const admob = async () =>
      (await bridgeCalls(page, 'AdMob')).map((c) => c.method).filter((m) => !/Listener/.test(m));
    await openApp(page);
    await expect.poll(admob).toEqual(asked);
    if (asked.includes('initialize')) {
      // The ads SDK starts with the build's rating and audience tags, in the plugin's words.
      const sent = (await bridgeCalls(page, 'AdMob')).filter((c) => c.method === 'initialize').map((c) => c.options);
      expect(sent).toEqual([
        {
          maxAdContentRating: RATING_NAMES[maxAdContentRating],
          tagForChildDirectedTreatment,
          tagForUnderAgeOfConsent,
        },
      ]);
    }

    await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
    await expect(gameFrame(page)).toBeVisible();
    await expect.poll(async () => (await admob()).filter((m) => m === 'showInterstitial').length).toBe(shown ? 1 : 0);
    await expect.poll(failures).toEqual(reported);
    await expectAppWorking(page);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(menu(page).getByRole('button')).toHaveText(privacyRow ? [...ROWS, PRIVACY_OPTIONS_ROW.title] : ROWS);
    if (privacyRow) {
      await menu(page).getByRole('button', { name: 'Privacy options' }).tap();
      await expect.poll(async () => (await admob()).filter((m) => m === 'showPrivacyOptionsForm').length).toBe(1);
      await expect(menu(page)).toBeVisible();
    }
  });
}

test('on Android, consent given later in the privacy options brings the adverts of a first start', async ({ page }) => {
  await installNativeBridge(page, {
    'AdMob.prepareInterstitial': { adUnitId: 'test' },
    // Refused at the start, given in the privacy options.
    'AdMob.requestConsentInfo': { inTurn: [REQUIRED, OBTAINED] },
    'AdMob.showConsentForm': DISMISSED,
  });
  const admob = async () => (await bridgeCalls(page, 'AdMob')).map((c) => c.method).filter((m) => !/Listener/.test(m));
  await openApp(page);
  await expect.poll(admob).toEqual(['requestConsentInfo', 'showConsentForm']);

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu(page).getByRole('button', { name: 'Privacy options' }).tap();
  // After the privacy form the app asks for the consent information again. That second request
  // gets OBTAINED, and only then do initialize and prepareInterstitial follow.
  await expect
    .poll(admob)
    .toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'initialize',
      'prepareInterstitial',
    ]);
  await page.keyboard.press('Escape');
  // The menu has to be gone before openTrap taps the list under it.
  await expect(menu(page)).toBeHidden();

  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(gameFrame(page)).toBeVisible();
  await expect.poll(async () => (await admob()).filter((m) => m === 'showInterstitial').length).toBe(1);
});

/**
 * With a board open and a consent answer in that needs the form: no form over the board; back at the
 * traps list, the form, and once consent is given there, the adverts start with one kept ready.
 */
async function formOnceTheListIsOnTop(page: Page) {
  expect(await admobCalls(page, 'showConsentForm')).toBe(0);
  await backToTrapsList(page);
  await expect.poll(() => admobCalls(page, 'showConsentForm')).toBe(1);
  await expect.poll(() => admobCalls(page, 'prepareInterstitial')).toBe(1);
}

test('on Android, a consent answer that comes late, with a board open, brings its form only once the list is on top', async ({
  page,
}) => {
  await installNativeBridge(page, {
    'AdMob.prepareInterstitial': { adUnitId: 'test' },
    'AdMob.requestConsentInfo': { held: REQUIRED },
    'AdMob.showConsentForm': OBTAINED,
  });
  await openApp(page);
  await expect.poll(() => admobCalls(page, 'requestConsentInfo')).toBe(1);
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(gameFrame(page)).toBeVisible();
  // The answer comes now, over the board: its form waits.
  await answerHeld(page);
  await formOnceTheListIsOnTop(page);
  // Consent given: the next board shows the advert kept ready.
  await openBoardOf(page, 2);
  await expect.poll(() => admobCalls(page, 'showInterstitial')).toBe(1);
});

test('on Android, after an offline start, consent is asked once more at the next board online, and "Privacy options" appears', async ({
  page,
}) => {
  await installConnection(page, { online: false });
  await installNativeBridge(page, {
    'AdMob.prepareInterstitial': { adUnitId: 'test' },
    // The start's ask finds no network; the next reaches a consent region.
    'AdMob.requestConsentInfo': { inTurn: [{ reject: 'no network' }, REQUIRED] },
    'AdMob.showConsentForm': OBTAINED,
  });
  await openApp(page);
  await expect.poll(() => admobCalls(page, 'requestConsentInfo')).toBe(1);
  await menuButton(page).tap();
  await expect(menu(page).getByRole('button')).toHaveText(ROWS);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();

  // A board opened offline asks nothing.
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await settledTasks(page);
  expect(await admobCalls(page, 'requestConsentInfo')).toBe(1);
  await backToTrapsList(page);

  // Online, the next board asks again; the form comes once the list is on top.
  await setConnection(page, true);
  await openBoardOf(page, 2);
  await expect.poll(() => admobCalls(page, 'requestConsentInfo')).toBe(2);
  await settledTasks(page);
  await formOnceTheListIsOnTop(page);

  await openBoardOf(page, 3);
  await expect.poll(() => admobCalls(page, 'showInterstitial')).toBe(1);
  await backToTrapsList(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(openingsList(page)).toBeVisible();
  await menuButton(page).tap();
  await expect(menu(page).getByRole('button')).toHaveText([...ROWS, PRIVACY_OPTIONS_ROW.title]);
});

test('in a browser the menu never has the privacy options row', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page).getByRole('button')).toHaveText(ROWS);
});
