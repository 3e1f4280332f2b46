// The demo's areas, in loading order: each adds its accounts, pictures and documents to the
// base demo (server/demo_data.ts). One line an area.

import { appointmentsArea } from './appointments';
import { bookingsDemo } from './bookings';
import type { DemoArea } from './common';
import { RECORDS_AREA } from './records';

export const DEMO_AREAS: readonly DemoArea[] = [RECORDS_AREA, bookingsDemo, appointmentsArea];
