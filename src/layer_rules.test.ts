/*
 * Runs ESLint over short snippets, each linted as if it stood at a given path, to check that the
 * project's layer boundaries refuse what they should and stay quiet elsewhere. Each snippet goes
 * through layerFindings, which keeps just the messages of the layer rules. The first table lists
 * imports and browser globals that must be refused with a telling message, the second ones that
 * must pass. One ESLint instance serves both tables.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without options, so it looks up the project's own lint configuration: the tests check the
 * rules in force, not a copy of them.
 */
const eslint = new ESLint();

/**
 * Only these rule ids count as layer findings. A snippet may break other lint rules without
 * changing a result, but a boundary enforced through a rule that is not listed here would go
 * unnoticed by both tables.
 */
const LAYER_RULES = new Set([
  'no-restricted-imports',
  'no-restricted-syntax',
  'no-restricted-globals',
  'no-restricted-properties',
  '@typescript-eslint/no-restricted-imports',
  'import-x/no-cycle',
]);

/** The messages of the layer rules for the text as if it stood in the given file. */
async function layerFindings(filePath: string, code: string): Promise<string[]> {
  // The path decides which parts of the configuration apply and where relative imports start from.
  // lintText returns an array, and one text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // A message with a null ruleId, such as a syntax error in the snippet, comes from no rule and is
  // dropped too.
  return (result?.messages ?? []).filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId)).map((message) => message.message);
}

describe('the layer rules of the lint configuration', () => {
  // Each row holds the path, a piece of the expected message and the code; the title shows the
  // first two. The path matters as much as the code: fetch('/x') is refused in src/providers/x.ts
  // and allowed in src/core/network/x.ts. Several rows use import() because a boundary has to hold
  // for dynamic imports as well as static ones.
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
    ['src/screens/home/x.ts', 'no networking', "import type { ApiClient } from '../../core/network/api_client';\nexport type A = ApiClient;"],
    ['src/widgets/x.ts', 'no networking', "export const load = () => import('socket.io-client');"],
    ['src/screens/home/x.ts', 'ports', "import { LeafletMapViewFactory } from '../../platform/map_view.leaflet';\nexport const a = LeafletMapViewFactory;"],
    ['src/widgets/map/x.ts', 'ports', "export const load = () => import('../../platform/adapters.web');"],
    ['src/screens/x.tsx', 'composition root', "import { createAppServices } from '../app_services';\nexport const a = createAppServices;"],
    ['src/widgets/common/x.tsx', 'composition root', "export const load = () => import('../../main');"],
    ['src/screens/auth/x.ts', 'no ApiClient', "import { appServicesProvider } from '../../providers/app_services_provider';\nexport const a = appServicesProvider;"],
    ['src/core/navigation/x.tsx', 'renders nothing', "import { useState } from 'react';\nexport const a = useState;"],
    ['src/providers/x.ts', 'src/core/network', "export const load = () => fetch('/x');"],
    ['src/screens/x.ts', 'src/core/network', "export const read = () => localStorage.getItem('x');"],
    ['src/widgets/x.ts', 'src/core/network', "export const read = () => window.sessionStorage.getItem('x');"],
    ['src/data/repositories/x.ts', 'src/core/network', "export const open = () => indexedDB.open('x');"],
    ['src/utils/x.ts', 'src/core/network', "export const request = () => new globalThis.XMLHttpRequest();"],
    // The circles are held against the files on disk, type imports and import() included.
    ['src/utils/broadcast_stream.ts', 'Dependency cycle', "import type { RootOverlay } from '../core/navigation/root_overlay';\nexport type A = RootOverlay;"],
    ['src/screens/page_routes.ts', 'Dependency cycle', "export const load = () => import('./app_routes');"],
  ])('%s: refused (%s)', async (filePath, expected, code) => {
    const findings = await layerFindings(filePath, code);
    // No finding means the boundary is open, two mean one breach is reported twice. The check also
    // ensures that findings[0] exists below.
    expect(findings).toHaveLength(1);
    expect(findings[0]).toContain(expected);
  });

  // Counterparts to the refusals, so that a rule drawn too wide fails here: localStorage is
  // refused in src/screens but passes in src/platform, and in src/core/navigation the type import
  // of ReactNode passes where useState does not.
  it.each([
    ['src/platform/x.ts', "export const load = () => import('@capacitor/app');"],
    ['src/app_services.ts', "import { Capacitor } from '@capacitor/core';\nexport const a = Capacitor;"],
    ['src/core/network/x.ts', "import { lazyLoad } from '../../utils/lazy_load';\nexport const a = lazyLoad;"],
    ['src/widgets/x.ts', "import { authProvider } from '../providers/auth_provider';\nexport const a = authProvider;"],
    ['src/core/services/x.ts', "import { readPushOfferDeadline } from '../../data/models/ride_offer_deadline';\nexport const a = readPushOfferDeadline;"],
    ['src/screens/home/x.ts', "import { latLng } from '../../platform/map_view';\nexport const a = latLng;"],
    ['src/widgets/x.ts', "import { pageServicesProvider } from '../providers/page_services_provider';\nexport const a = pageServicesProvider;"],
    ['src/core/navigation/x.ts', "import type { ReactNode } from 'react';\nexport type A = ReactNode;"],
    ['src/platform/x.ts', "export const read = () => localStorage.getItem('x');"],
    ['src/core/network/x.ts', "export const load = () => fetch('/x');"],
    ['src/screens/app_routes.tsx', "export const load = () => import('./auth/login_screen');"],
  ])('%s: allowed', async (filePath, code) => {
    expect(await layerFindings(filePath, code)).toEqual([]);
  });
});
