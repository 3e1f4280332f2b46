// Where the onboarding steps send an account once they are done: the home of its type.
// A coordinator's home is reached only through role routing, never from these steps.

import { replaceAll } from '@/navigation';
import { DirectorDashboard, StaffDashboard, UserDashboard } from '@/navigation/screen_table';

/** Replaces the history with the home of the user type; false when the type has none here. */
export function openHomeOf(userType: unknown): boolean {
  switch (userType) {
    case 'Personal User':
      replaceAll(UserDashboard);
      return true;
    case 'Staff':
      replaceAll(StaffDashboard);
      return true;
    case 'Organization':
      replaceAll(DirectorDashboard);
      return true;
    default:
      return false;
  }
}
