/*
 * Lints short snippets with the project's ESLint configuration and checks which imports a folder
 * may use. Each case pairs a snippet with a path under src; the path selects the rules that apply,
 * and layerFindings cuts ESLint's answer down to the layer messages. One table holds imports that
 * must be refused, the other imports that must pass, so a rule made too loose or too strict shows
 * up.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The messages of the layer rules for the text as if it stood in the given file. */
async function layerFindings(filePath: string, code: string): Promise<string[]> {
  // The source comes from the argument, so x.ts need not exist; filePath decides which
  // configuration blocks match. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath });
  // Two rules are kept because no-restricted-imports sees import declarations but not import()
  // calls, which need a no-restricted-syntax selector. Messages of other rules are dropped.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('the layer rules of the lint configuration', () => {
  it.each([
    ['src/core/network/x.ts', 'Capacitor plugins', "import { App } from '@capacitor/app';\nexport const a = App;"],
    ['src/data/repositories/x.ts', 'Capacitor plugins', "export const load = () => import('@capawesome/capacitor-badge');"],
    ['src/data/models/x.ts', 'no networking', "import type { ApiClient } from '../../core/network/api_client';\nexport type A = ApiClient;"],
    ['src/data/models/x.ts', 'no I/O', "import type { SecureStorage } from '../../platform/secure_storage';\nexport type A = SecureStorage;"],
    ['src/data/models/x.ts', 'rendering', "import { useState } from 'react';\nexport const a = useState;"],
    ['src/utils/x.ts', 'Widgets', "import type { IconComponent } from '../widgets/icons/status_icons';\nexport type A = IconComponent;"],
    ['src/utils/x.ts', 'no networking', "export const load = () => import('socket.io-client');"],
    ['src/core/services/x.ts', 'State holders', "import { authProvider } from '../../providers/auth_provider';\nexport const a = authProvider;"],
    ['src/data/repositories/x.ts', 'Pages', "export const load = () => import('../../screens/start/start_screen');"],
    ['src/providers/x.ts', 'Widgets', "import { ProtectedNetworkImage } from '../widgets/common/protected_network_image';\nexport const a = ProtectedNetworkImage;"],
    ['src/platform/x.ts', 'src/core', "import { isJsonObject } from '../core/json/json_value';\nexport const a = isJsonObject;"],
    ['src/core/network/x.ts', 'Records and repositories', "import { Ride } from '../../data/models/ride';\nexport const a = Ride;"],
  ])('%s: refused (%s)', async (filePath, expected, code) => {
    const findings = await layerFindings(filePath, code);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toContain(expected);
  });

  it.each([
    ['src/platform/x.ts', "export const load = () => import('@capacitor/app');"],
    ['src/app_services.ts', "import { Capacitor } from '@capacitor/core';\nexport const a = Capacitor;"],
    ['src/core/network/x.ts', "import { lazyLoad } from '../../utils/lazy_load';\nexport const a = lazyLoad;"],
    ['src/widgets/x.ts', "import { authProvider } from '../providers/auth_provider';\nexport const a = authProvider;"],
    ['src/core/services/x.ts', "import { readPushOfferDeadline } from '../../data/models/ride_offer_deadline';\nexport const a = readPushOfferDeadline;"],
  ])('%s: allowed', async (filePath, code) => {
    expect(await layerFindings(filePath, code)).toEqual([]);
  });
});
