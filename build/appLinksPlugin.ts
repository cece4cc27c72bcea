// The web build's half of App Links (build/appLinks.ts): the statement that lets Android verify the
// host, written under the build's root when the deployment has them, and nothing otherwise.

import type { Plugin } from 'vite';
import { ASSET_LINKS_FILE, assetLinks } from './appLinks.ts';
import { deploymentOf } from './deploymentPlugin.ts';

/** Writes the statement into the web build, under its root, when the deployment has App Links. */
export function appLinksPlugin(): Plugin {
  let statement: string | undefined;
  return {
    name: 'snarebook-app-links',
    apply: 'build',
    configResolved(config) {
      const { appLinks, settings } = deploymentOf(config);
      statement = appLinks && assetLinks(settings.appId, appLinks.fingerprints);
    },
    generateBundle() {
      if (statement !== undefined) this.emitFile({ type: 'asset', fileName: ASSET_LINKS_FILE, source: statement });
    },
  };
}
