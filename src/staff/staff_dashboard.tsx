// The staff member's home (see home/staff_home.tsx), laid out by the staff status.

import { defineScreen } from '@/navigation';

import { StaffHomeScreen } from './home/staff_home';
import { StaffDashboard } from '@/navigation/screen_table';

defineScreen(StaffDashboard, StaffHomeScreen);
