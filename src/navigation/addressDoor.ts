import type { Screen } from './addresses.ts';

/** Opens an address's screen with the screens beneath it; `animated` once the app is on screen. */
export type AddressOpener = (screen: Screen, animated: boolean) => Promise<void>;

/**
 * The one door through which an address is opened, whoever asks: browser history (a reload, a link,
 * forward) and, on Android, an App Link. The first page of the inner app serves it
 * (`useAddressOpener`), since it knows the pages above it; until then an address asked for waits,
 * and only the latest is opened.
 */
export class AddressDoor {
  private opener: { opener: AddressOpener; animated: () => boolean } | undefined;
  private asked: { screen: Screen; resolve: () => void; reject: (error: unknown) => void } | undefined;

  /** Opens addresses from now on; an address asked for before is opened at once. */
  serve(opener: AddressOpener, animated: () => boolean): () => void {
    const entry = { opener, animated };
    this.opener = entry;
    const asked = this.asked;
    this.asked = undefined;
    if (asked) opener(asked.screen, animated()).then(asked.resolve, asked.reject);
    return () => {
      if (this.opener === entry) this.opener = undefined;
    };
  }

  /** Shows the screen an address names, with the screens beneath it; settles once it is done. */
  readonly open = (screen: Screen): Promise<void> => {
    if (this.opener) return this.opener.opener(screen, this.opener.animated());
    this.asked?.resolve();
    return new Promise((resolve, reject) => void (this.asked = { screen, resolve, reject }));
  };
}

export const addressDoor = new AddressDoor();
