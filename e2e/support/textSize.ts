import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType } from '@playwright/test';

/**
 * The browser's own text size settings, in CSS pixels: `standard` is the default font size (16 out
 * of the box), which the page's rem sizes follow; `minimum` is the smallest font drawn, whatever a
 * page asks for, which stands in for Android's font scale (its web view scales every text, in any
 * unit).
 */
export interface FontSizes {
  standard?: number;
  minimum?: number;
}

/** 200 %: every text twice its size (rem through the default size, the rest through the minimum). */
export const LARGE_TEXT: FontSizes = { standard: 32, minimum: 32 };

/**
 * A browser whose profile has these text sizes, as a user sets them in the settings. Neither the
 * command line nor the DevTools protocol sets a minimum font size (`Page.setFontSizes` only has the
 * default ones), so the sizes go where Chromium keeps them, the profile's Preferences file, and the
 * browser starts on that profile. `close` ends that browser and removes the profile.
 */
export async function launchWithFontSizes(
  chromium: BrowserType,
  sizes: FontSizes,
  options: Parameters<BrowserType['launchPersistentContext']>[1],
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'snarebook-text-'));
  mkdirSync(join(profile, 'Default'));
  const webprefs = {
    ...(sizes.standard === undefined ? {} : { default_font_size: sizes.standard }),
    ...(sizes.minimum === undefined ? {} : { minimum_font_size: sizes.minimum }),
  };
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  const context = await chromium.launchPersistentContext(profile, options);
  return {
    context,
    async close() {
      await context.close();
      // The browser may still be writing its last files as it exits.
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}
