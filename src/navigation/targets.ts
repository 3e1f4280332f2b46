// The one table of the screens that menus, bottom bars, list rows and buttons open, by the
// screen's name. A screen that is not built yet maps to null: whatever opens it is drawn but
// disabled, so nothing pretends to work. Building a screen means filling in its handle here
// (its arguments are the ones the screen table declares).
//
// The handles come from src/navigation/screen_table.ts, so this table imports no screen.

import { push, replaceAll, type ArgsParam } from './nav';
import type { Screen } from './screen_registry';
import type { ScreenArgs } from './screen_table';
import {
  About,
  AdsHome,
  BookingActivationNotification,
  BookingPayments,
  CordinatorDashboard,
  CordinatorProviders,
  CordinatorStaffChats,
  CordinatorSubscribers,
  CordinatorUserChat,
  CordinatorUserChats,
  CordinatorUsers,
  DepositHistory,
  DirectorChat,
  DirectorDashboard,
  DirectorNotifications,
  DisplayAppointmentDetails,
  Feed,
  Feeds,
  GeneralProfile,
  Hospital,
  Hospitals,
  InviteNotification,
  Login,
  MessageLanding,
  OrganizationBookedDetails,
  OrganizationBookings,
  OrganizationFinances,
  OrganizationPackages,
  OrganizationPatient,
  OrganizationPatientRecords,
  OrganizationProfile,
  OrganizationService,
  OrganizationServices,
  OrganizationStaff,
  OrganizationStaffs,
  OrganizationTransactionData,
  OrganizationWallet,
  PersonnelChat,
  PersonnelChats,
  PlacedBookingDetails,
  ProcessUserDeposit,
  RecordsHome,
  SalaryList,
  SalaryPayments,
  StaffBookingHome,
  StaffBookingRecords,
  StaffBookings,
  StaffChat,
  StaffChats,
  StaffDashboard,
  StaffNotifications,
  StaffOrganizationServices,
  StaffPatients,
  StaffPayments,
  StaffProfile,
  StaffSalaryRecords,
  StaffUserChats,
  StatisticsHome,
  SubscriptionPayments,
  Subscriptions,
  Support,
  UserAllergies,
  UserBookingAppointments,
  UserBookings,
  UserChat,
  UserChats,
  UserConsents,
  UserDashboard,
  Userdeposit,
  UserMedicalConditions,
  UserMedicalDetails,
  UserMedicalRecord,
  UserNotifications,
  UserPrescription,
  UserWallet,
} from './screen_table';

/** How a target opens: over the current screen, or with the whole history removed. */
export type OpenKind = 'replace' | 'push';

/** The arguments of every target screen, as the screen table gives them. */
export type TargetArgs = Pick<
  ScreenArgs,
  // Sign-in, the homes and the screens every role reaches.
  | 'Login'
  | 'UserDashboard'
  | 'DirectorDashboard'
  | 'StaffDashboard'
  | 'CordinatorDashboard'
  | 'GeneralProfile'
  | 'About'
  | 'Support'
  | 'Feeds'
  | 'Feed'
  | 'AdsHome'

  // Notification lists and what their rows open.
  | 'UserNotifications'
  | 'DirectorNotifications'
  | 'StaffNotifications'
  | 'BookingActivationNotification'
  | 'InviteNotification'

  // The patient's pages.
  | 'UserConsents'
  | 'UserMedicalDetails'
  | 'UserMedicalConditions'
  | 'RecordsHome'
  | 'UserAllergies'
  | 'UserBookings'
  | 'PersonnelChats'
  | 'UserWallet'
  | 'Hospitals'
  | 'Hospital'
  | 'PlacedBookingDetails'
  | 'DisplayAppointmentDetails'
  | 'UserBookingAppointments'
  | 'PersonnelChat'
  | 'UserMedicalRecord'
  | 'UserPrescription'

  // The director's pages.
  | 'MessageLanding'
  | 'OrganizationProfile'
  | 'OrganizationStaffs'
  | 'OrganizationStaff'
  | 'OrganizationServices'
  | 'OrganizationService'
  | 'OrganizationPatientRecords'
  | 'OrganizationBookings'
  | 'OrganizationBookedDetails'
  | 'UserChats'
  | 'StaffChats'
  | 'StaffChat'
  | 'OrganizationFinances'
  | 'OrganizationWallet'
  | 'OrganizationPackages'
  | 'Subscriptions'
  | 'UserChat'
  | 'StaffBookings'
  | 'StaffBookingHome'
  | 'OrganizationPatient'

  // The staff member's pages.
  | 'StaffPatients'
  | 'StaffOrganizationServices'
  | 'StaffProfile'
  | 'StaffBookingRecords'
  | 'StaffSalaryRecords'
  | 'StaffUserChats'
  | 'DirectorChat'

  // Money: deposits, the organization's payment records, salaries.
  | 'Userdeposit'
  | 'ProcessUserDeposit'
  | 'DepositHistory'
  | 'OrganizationTransactionData'
  | 'BookingPayments'
  | 'SubscriptionPayments'
  | 'SalaryPayments'
  | 'SalaryList'
  | 'StaffPayments'

  // The coordinator's pages.
  | 'CordinatorProviders'
  | 'CordinatorSubscribers'
  | 'CordinatorUsers'
  | 'StatisticsHome'
  | 'CordinatorUserChats'
  | 'CordinatorStaffChats'
  | 'CordinatorUserChat'
>;

export type TargetName = keyof TargetArgs;

/** The targets that open without arguments (every menu entry and tab is one). */
export type PlainTarget = { [N in TargetName]: undefined extends TargetArgs[N] ? N : never }[TargetName];

type Table = { readonly [N in TargetName]: () => Screen<TargetArgs[N]> | null };

const table: Table = {
  Login: () => Login,
  UserDashboard: () => UserDashboard,
  DirectorDashboard: () => DirectorDashboard,
  StaffDashboard: () => StaffDashboard,
  CordinatorDashboard: () => CordinatorDashboard,
  GeneralProfile: () => GeneralProfile,
  About: () => About,
  Support: () => Support,
  Feeds: () => Feeds,
  Feed: () => Feed,
  AdsHome: () => AdsHome,

  UserNotifications: () => UserNotifications,
  DirectorNotifications: () => DirectorNotifications,
  StaffNotifications: () => StaffNotifications,
  BookingActivationNotification: () => BookingActivationNotification,
  InviteNotification: () => InviteNotification,

  UserConsents: () => UserConsents,
  UserMedicalDetails: () => UserMedicalDetails,
  UserMedicalConditions: () => UserMedicalConditions,
  RecordsHome: () => RecordsHome,
  UserAllergies: () => UserAllergies,
  UserBookings: () => UserBookings,
  PersonnelChats: () => PersonnelChats,
  UserWallet: () => UserWallet,
  Hospitals: () => Hospitals,
  Hospital: () => Hospital,
  PlacedBookingDetails: () => PlacedBookingDetails,
  DisplayAppointmentDetails: () => DisplayAppointmentDetails,
  UserBookingAppointments: () => UserBookingAppointments,
  PersonnelChat: () => PersonnelChat,
  UserMedicalRecord: () => UserMedicalRecord,
  UserPrescription: () => UserPrescription,

  MessageLanding: () => MessageLanding,
  OrganizationProfile: () => OrganizationProfile,
  OrganizationStaffs: () => OrganizationStaffs,
  OrganizationStaff: () => OrganizationStaff,
  OrganizationServices: () => OrganizationServices,
  OrganizationService: () => OrganizationService,
  OrganizationPatientRecords: () => OrganizationPatientRecords,
  OrganizationBookings: () => OrganizationBookings,
  OrganizationBookedDetails: () => OrganizationBookedDetails,
  UserChats: () => UserChats,
  StaffChats: () => StaffChats,
  StaffChat: () => StaffChat,
  OrganizationFinances: () => OrganizationFinances,
  OrganizationWallet: () => OrganizationWallet,
  OrganizationPackages: () => OrganizationPackages,
  Subscriptions: () => Subscriptions,
  UserChat: () => UserChat,
  StaffBookings: () => StaffBookings,
  StaffBookingHome: () => StaffBookingHome,
  OrganizationPatient: () => OrganizationPatient,

  StaffPatients: () => StaffPatients,
  StaffOrganizationServices: () => StaffOrganizationServices,
  StaffProfile: () => StaffProfile,
  StaffBookingRecords: () => StaffBookingRecords,
  StaffSalaryRecords: () => StaffSalaryRecords,
  StaffUserChats: () => StaffUserChats,
  DirectorChat: () => DirectorChat,

  // Money
  Userdeposit: () => Userdeposit,
  ProcessUserDeposit: () => ProcessUserDeposit,
  DepositHistory: () => DepositHistory,
  OrganizationTransactionData: () => OrganizationTransactionData,
  BookingPayments: () => BookingPayments,
  SubscriptionPayments: () => SubscriptionPayments,
  SalaryPayments: () => SalaryPayments,
  SalaryList: () => SalaryList,
  StaffPayments: () => StaffPayments,

  CordinatorProviders: () => CordinatorProviders,
  CordinatorSubscribers: () => CordinatorSubscribers,
  CordinatorUsers: () => CordinatorUsers,
  StatisticsHome: () => StatisticsHome,
  CordinatorUserChats: () => CordinatorUserChats,
  CordinatorStaffChats: () => CordinatorStaffChats,
  CordinatorUserChat: () => CordinatorUserChat,
};

/** Every target name, in table order. */
export const targetNames = Object.keys(table) as TargetName[];

/** The screen of a target, or null while it is not built. */
export function targetScreen<N extends TargetName>(name: N): Screen<TargetArgs[N]> | null {
  return table[name]();
}

/** Whether the target's screen exists, so that what opens it can be drawn enabled. */
export function isBuilt(name: TargetName): boolean {
  return targetScreen(name) !== null;
}

/**
 * Opens the target the given way; answers false, opening nothing, while it is not built.
 * Callers draw their control from isBuilt()/targetLink() first, so this is only a safety net.
 */
export function openTarget<N extends TargetName>(name: N, kind: OpenKind, ...args: ArgsParam<TargetArgs[N]>): boolean {
  const screen = targetScreen(name);
  if (!screen) return false;
  if (kind === 'push') push(screen, ...args);
  else replaceAll(screen, ...args);
  return true;
}

/** What a control that opens a target draws and does. */
export interface TargetLink<Args> {
  readonly name: TargetName;
  readonly kind: OpenKind;
  readonly enabled: boolean;
  /** Opens the target; does nothing while it is not built. */
  open(...args: ArgsParam<Args>): void;
}

/** A control's link to a target: enabled with its open kind, or disabled while not built. */
export function targetLink<N extends TargetName>(name: N, kind: OpenKind): TargetLink<TargetArgs[N]> {
  return {
    name,
    kind,
    enabled: isBuilt(name),
    open: (...args: ArgsParam<TargetArgs[N]>) => {
      openTarget(name, kind, ...args);
    },
  };
}
