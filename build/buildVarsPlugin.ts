import { execSync } from 'node:child_process';
import type { Plugin } from 'vite';
import { ConfigBuilder } from '../src/resources/config/ConfigBuilder.ts';
import {
  configSections,
  defaultSchemeName as shippedDefaultScheme,
} from '../src/resources/config/configSections.ts';
import { allSchemeNames } from '../src/resources/config/schemeNames.ts';
import { buildVarsScriptBody } from '../src/resources/config/buildVarsScript.ts';

function commitShortSha(): string {
  try {
    return execSync('git rev-parse --short=8 HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
      .slice(0, 8);
  } catch {
    // Outside a checkout there is no commit; the field keeps its shape.
    return '00000000';
  }
}

/**
 * Writes `__buildVars` into the start page: the configuration sections, the build time stamp,
 * the commit id and the default scheme name (`SCHEME` overrides the shipped default).
 * Every shipped scheme is built with ambiguity set to throw, so a bad selector fails the build.
 */
export function buildVarsPlugin(): Plugin {
  // The web build served by the local back-end defaults to the local-development scheme; packages name theirs.
  const defaultSchemeName =
    process.env.SCHEME || (process.env.PACKAGE ? shippedDefaultScheme : 'web-halvane-lcl-debug');
  return {
    name: 'halvane-build-vars',
    buildStart() {
      for (const scheme of [...allSchemeNames(), defaultSchemeName]) {
        const config = ConfigBuilder.build(scheme, configSections, true);
        if (!config.SITE_SLUG) this.error(`The scheme "${scheme}" has no SITE_SLUG.`);
      }
    },
    transformIndexHtml() {
      const buildVars = {
        // An HTTP date in GMT ("Mon, 28 Dec 2026 05:25:59 GMT").
        buildTimestamp: new Date().toUTCString(),
        commitShortSha: commitShortSha(),
        defaultSchemeName,
        configSections,
      };
      return [
        {
          tag: 'script',
          attrs: { id: 'build-vars' },
          children: buildVarsScriptBody(buildVars),
          // After the character set, which must come first in the page; module scripts run later anyway.
          injectTo: 'head',
        },
      ];
    },
  };
}
