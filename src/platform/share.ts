import { perHost } from './perHost.ts';

export interface ShareRequest {
  /** The sheet's heading (Android) or the share's title (Web Share). */
  title: string;
  text: string;
  /**
   * MIME type of the text. Neither host takes one: Android's plugin always sends text as
   * text/plain, and Web Share has no type field, so only "text/plain" is carried faithfully.
   */
  type: string;
}

export interface ShareSheet {
  /** Resolves when the sheet is done; the user cancelling it is not a failure. */
  share(request: ShareRequest): Promise<void>;
}

const isNamed = (error: unknown, name: string) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

export const browserShareSheet: ShareSheet = {
  // navigator.share is called before the first await: it needs the tap's user activation.
  async share({ title, text }) {
    const nav = window.navigator;
    if (typeof nav.share !== 'function') return;
    try {
      await nav.share({ title, text });
    } catch (error) {
      // The user closed the sheet.
      if (isNamed(error, 'AbortError')) return;
      throw error;
    }
  },
};

/** What the Android plugin rejects with when the user closes the sheet. */
export const ANDROID_SHARE_CANCELED = 'Share canceled';

export const capacitorShareSheet: ShareSheet = {
  async share({ title, text }) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, text, dialogTitle: title });
    } catch (error) {
      if (error instanceof Error && error.message === ANDROID_SHARE_CANCELED) return;
      throw error;
    }
  },
};

const picked = perHost(capacitorShareSheet, browserShareSheet);

/** The share sheet of this host, picked on first use. */
export const shareSheet = picked.get;

/** Tests install a double; returns the sheet it replaces. */
export const setShareSheet = picked.set;
