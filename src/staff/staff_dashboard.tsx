// The staff member's home (see home/staff_home.tsx), laid out by the staff status.

import { defineScreen } from '@/navigation';

import { StaffHomeScreen } from './home/staff_home';

export const StaffDashboard = defineScreen('StaffDashboard', StaffHomeScreen);
