// The demo's areas, in loading order: each adds its accounts, pictures and documents to the
// base demo (server/demo_data.ts). One line an area. The history needs the organizations the
// others set up; money comes last: its balances follow the records the others leave.

import { advertsArea } from './adverts';
import { appointmentsArea } from './appointments';
import { bookingsDemo } from './bookings';
import type { DemoArea } from './common';
import { CORDINATOR_PROVIDERS_AREA } from './cordinator_providers';
import { CORDINATOR_STATISTICS_AREA } from './cordinator_statistics';
import { HISTORY_AREA } from './history';
import { MONEY_AREA } from './money';
import { ORGANIZATION_AREA } from './organization';
import { RECORDS_AREA } from './records';

export const DEMO_AREAS: readonly DemoArea[] = [
  RECORDS_AREA,
  bookingsDemo,
  appointmentsArea,
  ORGANIZATION_AREA,
  advertsArea,
  CORDINATOR_PROVIDERS_AREA,
  CORDINATOR_STATISTICS_AREA,
  HISTORY_AREA,
  MONEY_AREA,
];
