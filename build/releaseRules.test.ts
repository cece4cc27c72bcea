import { describe, it, expect } from 'vitest';
import { developmentDefaults } from './releaseRules.ts';

describe('developmentDefaults', () => {
  it('names every setting of an empty environment', () => {
    expect(
      developmentDefaults({})
        .map((d) => d.variable)
        .sort(),
    ).toEqual([
      'VITE_ADMOB_APP_ID',
      'VITE_AD_CONTENT_URL',
      'VITE_APP_ID',
      'VITE_GAME_VIEWER_BASE_URL',
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      'VITE_PRIVACY_POLICY_URL',
      'VITE_SOCIAL_PAGE_URL',
      'VITE_STORE_LISTING_URL',
    ]);
  });

  it('leaves out what is set and what is derived from a deployer value', () => {
    const left = developmentDefaults({
      VITE_APP_ID: 'org.example.traps',
      VITE_GAME_VIEWER_BASE_URL: 'https://games.example/',
    });
    expect(left).toEqual([
      { variable: 'VITE_SOCIAL_PAGE_URL', value: 'https://www.instagram.com/' },
      { variable: 'VITE_PRIVACY_POLICY_URL', value: 'https://example.com/privacy-policy/' },
      { variable: 'VITE_INTERSTITIAL_AD_UNIT_ID', value: 'ca-app-pub-3940256099942544/1033173712' },
      { variable: 'VITE_ADMOB_APP_ID', value: 'ca-app-pub-3940256099942544~3347511713' },
    ]);
  });
});
