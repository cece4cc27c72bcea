// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { resolveSettings } from '../src/settings.ts';
import { APP_LINKS_SHA256, appLinksOf, assetLinks, readFingerprints } from './appLinks.ts';

// Two certificates as keytool prints them: Play App Signing's and the upload key's.
const PLAY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD = '5C:79:93:B0:8D:DF:FB:56:1E:6E:0F:83:AE:08:9A:36:91:47:8F:2B:1B:07:2C:4F:70:2C:38:7C:07:53:46:61';
const SHA1 = 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09';
const HOST = 'traps.example.org';

/** The deployment's lines for these two settings, as the build prints them. */
const linesOf = (env: Record<string, string | undefined>) => {
  const host = env.VITE_APP_LINKS_HOST === undefined ? undefined : resolveSettings(env).appLinksHost;
  return appLinksOf(env, host);
};

describe('readFingerprints', () => {
  it.each<[string, string[]]>([
    [PLAY, [PLAY]],
    [`${PLAY},${UPLOAD}`, [PLAY, UPLOAD]],
    [`${PLAY}, ${UPLOAD}`, [PLAY, UPLOAD]],
  ])('takes %s', (text, fingerprints) => {
    expect(readFingerprints(text)).toEqual({ value: fingerprints });
  });

  it.each<[string, string]>([
    [PLAY.toLowerCase(), 'is in small letters; write it in capitals'],
    [PLAY.replaceAll(':', ''), 'has no ":" between its pairs'],
    [SHA1, 'is a SHA-1 fingerprint (20 pairs); give the SHA-256 one'],
    [PLAY.slice(3), 'has 31 pairs, where a SHA-256 fingerprint has 32'],
    [`${PLAY}:00`, 'has 33 pairs'],
    [PLAY.replaceAll(':', '-'), 'is not a SHA-256 fingerprint (32 pairs of hexadecimal digits separated by ":"'],
    [`${PLAY.slice(0, -2)}G5`, 'is not a SHA-256 fingerprint'],
    [`SHA256: ${PLAY}`, 'is not a SHA-256 fingerprint'],
    [`${PLAY};${UPLOAD}`, 'is not a SHA-256 fingerprint'],
    [`${PLAY},`, 'has fingerprint 2, which is empty'],
    [`${PLAY},${SHA1}`, `has fingerprint 2 "${SHA1.slice(0, 40)}"… (59 characters), which is a SHA-1 fingerprint`],
    [`${PLAY},${PLAY}`, 'repeats fingerprint 1 as fingerprint 2; give each certificate once'],
  ])('refuses %s', (text, says) => {
    const reading = readFingerprints(text);
    expect('problem' in reading && reading.problem).toContain(says);
  });
});

describe('the two settings together', () => {
  it('gives no links, and no problem, with neither', () => {
    expect(linesOf({})).toEqual({ problems: [] });
  });

  it('gives the host and every fingerprint with both', () => {
    expect(linesOf({ VITE_APP_LINKS_HOST: HOST, [APP_LINKS_SHA256]: `${PLAY}, ${UPLOAD}` })).toEqual({
      appLinks: { host: HOST, fingerprints: [PLAY, UPLOAD] },
      problems: [],
    });
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a host without fingerprints',
      { VITE_APP_LINKS_HOST: HOST },
      [
        "VITE_APP_LINKS_HOST is set, but APP_LINKS_SHA256 is not: Android verifies the host by the app's signing certificates, so give their SHA-256 fingerprints too (or unset VITE_APP_LINKS_HOST).",
      ],
    ],
    [
      'fingerprints without a host',
      { [APP_LINKS_SHA256]: PLAY },
      [
        "VITE_APP_LINKS_HOST is unset, but APP_LINKS_SHA256 is set: the fingerprints are served from the host the app's links are on, so name it too (or unset APP_LINKS_SHA256).",
      ],
    ],
    [
      'a malformed fingerprint',
      { VITE_APP_LINKS_HOST: HOST, [APP_LINKS_SHA256]: SHA1 },
      [
        `APP_LINKS_SHA256: "${SHA1.slice(0, 40)}"… (59 characters) is a SHA-1 fingerprint (20 pairs); give the SHA-256 one (32 pairs of hexadecimal digits separated by ":", as keytool and Play Console print it)`,
      ],
    ],
    [
      'empty fingerprints, an unset CI secret',
      { VITE_APP_LINKS_HOST: HOST, [APP_LINKS_SHA256]: '' },
      ['APP_LINKS_SHA256: is set but empty (give the fingerprints, or unset it)'],
    ],
    [
      'fingerprints with blanks around them',
      { VITE_APP_LINKS_HOST: HOST, [APP_LINKS_SHA256]: ` ${PLAY}` },
      [`APP_LINKS_SHA256: " ${PLAY.slice(0, 39)}"… (96 characters) has blanks around it`],
    ],
  ])('refuses %s in one line', (_what, env, problems) => {
    expect(linesOf(env)).toEqual({ problems });
  });

  it('leaves a malformed host to its own line, and gives no links', () => {
    expect(
      appLinksOf({ VITE_APP_LINKS_HOST: 'https://traps.example.org/', [APP_LINKS_SHA256]: PLAY }, undefined),
    ).toEqual({ problems: [] });
  });
});

describe('assetLinks', () => {
  it('lets the app, signed with either certificate, handle every link of the host', () => {
    expect(JSON.parse(assetLinks('org.example.traps', [PLAY, UPLOAD]))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.traps',
          sha256_cert_fingerprints: [PLAY, UPLOAD],
        },
      },
    ]);
  });
});
