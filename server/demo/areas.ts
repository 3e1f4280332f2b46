// The demo's areas, in loading order: each adds its accounts, pictures and documents to the
// base demo (server/demo_data.ts). One line an area.

import type { DemoArea } from './common';
import { ORGANIZATION_AREA } from './organization';

export const DEMO_AREAS: readonly DemoArea[] = [ORGANIZATION_AREA];
