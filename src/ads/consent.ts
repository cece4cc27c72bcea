import type { AdMobPlugin, ConsentInfo, ConsentRequest } from '../platform/admob/index.ts';

export type ConsentCalls = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;

/**
 * Consent through Google's User Messaging Platform, which comes before any advert: whether adverts
 * may be asked for, and whether the privacy options need an entry point (in the EEA, the UK, …).
 */
export class Consent {
  private readonly plugin: ConsentCalls;
  /** The same request every time: a development build's debug geography holds for the privacy options too. */
  private readonly request: () => ConsentRequest | undefined;
  /** Resolves when the consent form may come. */
  private readonly beforeForm: () => Promise<void>;
  private had = false;
  private allowed = false;
  private privacyRequired = false;
  private readonly listeners = new Set<() => void>();

  constructor(plugin: ConsentCalls, request: () => ConsentRequest | undefined, beforeForm: () => Promise<void>) {
    this.plugin = plugin;
    this.request = request;
    this.beforeForm = beforeForm;
  }

  /** Whether the consent information has been had in this run. */
  known(): boolean {
    return this.had;
  }

  /** Whether consent allows adverts to be asked for. */
  canRequestAds(): boolean {
    return this.allowed;
  }

  privacyOptionsRequired(): boolean {
    return this.privacyRequired;
  }

  onPrivacyOptionsChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Asks for the consent information, and shows the form when it is required. */
  async gather(): Promise<void> {
    const info = await this.plugin.requestConsentInfo(this.request());
    // The answer already says whether the privacy options need an entry point, form or no form.
    this.apply(info);
    if (info.status === 'REQUIRED') {
      await this.beforeForm();
      // A form that fails leaves the run without adverts; the privacy options stay the way to answer.
      this.apply({ ...info, ...(await this.plugin.showConsentForm()) });
    }
  }

  /** Opens the privacy options; the choice made there may have changed whether adverts are allowed. */
  async review(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
    this.apply(await this.plugin.requestConsentInfo(this.request()));
  }

  private apply(info: ConsentInfo): void {
    this.had = true;
    this.allowed = info.canRequestAds === true;
    const required = info.privacyOptionsRequirementStatus === 'REQUIRED';
    if (required !== this.privacyRequired) {
      this.privacyRequired = required;
      this.listeners.forEach((listener) => listener());
    }
  }
}
