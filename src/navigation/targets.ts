// The one table of the screens that menus, bottom bars, list rows and buttons open, by the
// screen's name. A screen that is not built yet maps to null: whatever opens it is drawn but
// disabled, so nothing pretends to work. Building a screen means filling in its handle here
// (its arguments must be the ones declared in TargetArgs).
//
// Handles are looked up lazily: the homes import the menus, the menus import this table and
// the table imports the homes, so reading a handle while the modules are still loading would
// see it undefined.

import { About } from '@/about';
import { Login } from '@/authentication/login';
import { CordinatorStaffChats, CordinatorUserChats } from '@/cordinator/chat/cordinator_chats';
import { CordinatorUserChat } from '@/cordinator/chat/cordinator_user_chat';
import { CordinatorDashboard } from '@/cordinator/cordinator_dashboard';
import { CordinatorProviders } from '@/cordinator/providers/cordinator_providers';
import { CordinatorSubscribers } from '@/cordinator/subscribers/cordinator_subscribers';
import { StatisticsHome } from '@/cordinator/statistics/statistics_home';
import { CordinatorUsers } from '@/cordinator/users/cordinator_users';
import { StaffChat } from '@/director/chats/staff_chat';
import { StaffChats } from '@/director/chats/staff_chats';
import { DirectorDashboard } from '@/director/director_dashboard';
import { DirectorNotifications } from '@/director/director_notifications';
import { Feed } from '@/director/feeds/feed';
import { Feeds } from '@/director/feeds/feeds';
import { OrganizationPackages } from '@/director/settings/organization_packages';
import { OrganizationProfile } from '@/director/settings/organization_profile';
import { OrganizationService, OrganizationServices } from '@/director/settings/organization_services';
import { OrganizationStaff } from '@/director/staffs/organization_staff';
import { OrganizationStaffs } from '@/director/staffs/organization_staffs';
import { Subscriptions } from '@/director/subscription/subscriptions';
import { DisplayAppointmentDetails } from '@/firebase_displays/display_appointment_details';
import { MessageLanding } from '@/director/message_landing';
import { StaffBookings } from '@/director/staffs/staff_bookings';
import { OrganizationPatient } from '@/director/patients/organization_patient';
import { OrganizationPatientRecords } from '@/director/patients/organization_patient_records';
import { UserChat } from '@/director/user_chats/user_chat';
import { UserChats } from '@/director/user_chats/user_chats';
import { GeneralProfile } from '@/general_profile';
import { StaffBookingRecords } from '@/staff/staff_bookings/staff_booking_records';
import { DirectorChat } from '@/staff/chats/director_chat';
import { StaffUserChats } from '@/staff/chats/staff_user_chats';
import { StaffDashboard } from '@/staff/staff_dashboard';
import { StaffBookingHome } from '@/staff_booking/staff_booking_home';
import { StaffNotifications } from '@/staff/staff_notifications';
import { StaffOrganizationServices } from '@/staff/staff_organization_services';
import { StaffPatients } from '@/staff/staff_patients';
import { StaffProfile } from '@/staff/staff_profile';
import { Support } from '@/support';
import { AdsHome } from '@/user/ads/ads_home';
import { UserBookingAppointments } from '@/user/bookings/user_booking_appointments';
import { PersonnelChat } from '@/user/chat/personnel_chat';
import { PersonnelChats } from '@/user/chat/personnel_chats';
// Money
import { BookingPayments } from '@/director/finances/booking_payments';
import { OrganizationFinances } from '@/director/finances/organization_finances';
import { OrganizationTransactionData } from '@/director/finances/organization_transaction_data';
import { OrganizationWallet } from '@/director/finances/organization_wallet';
import { SalaryList } from '@/director/finances/salary_list';
import { SalaryPayments } from '@/director/finances/salary_payments';
import { StaffPayments } from '@/director/finances/staff_payments';
import { SubscriptionPayments } from '@/director/finances/subscription_payments';
import { StaffSalaryRecords } from '@/staff/staff_salary_records';
import { DepositHistory } from '@/user/wallet/deposit_history';
import { ProcessUserDeposit } from '@/user/wallet/process_user_deposit';
import { UserWallet } from '@/user/wallet/user_wallet';
import { Userdeposit } from '@/user/wallet/userdeposit';
import { UserDashboard } from '@/user/user_dashboard';
import { InviteNotification } from '@/user/notifications/invite_notification';
import { RecordsHome } from '@/user/records/records_home';
import { UserAllergies } from '@/user/records/user_allergies';
import { UserConsents } from '@/user/records/user_consents';
import { UserMedicalConditions } from '@/user/records/user_medical_conditions';
import { UserMedicalRecord, UserPrescription } from '@/user/records/user_medical_record';
import { UserNotifications } from '@/user/user_notifications';
import { BookingActivationNotification } from '@/user/notifications/booking_activation_notification';
import { OrganizationBookedDetails } from '@/director/bookings/organization_booked_details';
import { OrganizationBookings } from '@/director/bookings/organization_bookings';
import { UserBookings } from '@/user/bookings/user_bookings';
import { PlacedBookingDetails } from '@/user/bookings/placed_booking_details';
import { Hospital } from '@/user/hospitals/hospital';
import { Hospitals } from '@/user/hospitals/hospitals';
import { UserMedicalDetails } from '@/user/records/user_medical_details';

import { push, replaceAll, type ArgsParam } from './nav';
import type { Screen } from './screen_registry';
import type { SnapshotArg } from './snapshot_arg';

/** How a target opens: over the current screen, or with the whole history removed. */
export type OpenKind = 'replace' | 'push';

/** The arguments of every target screen; `undefined` for a screen that takes none. */
export interface TargetArgs {
  // Sign-in, the homes and the screens every role reaches.
  Login: undefined;
  UserDashboard: undefined;
  DirectorDashboard: undefined;
  StaffDashboard: undefined;
  CordinatorDashboard: undefined;
  GeneralProfile: undefined;
  About: undefined;
  Support: undefined;
  Feeds: undefined;
  Feed: { feed: SnapshotArg };
  AdsHome: undefined;

  // Notification lists and what their rows open.
  UserNotifications: undefined;
  DirectorNotifications: undefined;
  StaffNotifications: undefined;
  BookingActivationNotification: { bookingId: string; notificationId: string };
  InviteNotification: { notification: SnapshotArg };

  // The patient's pages.
  UserConsents: undefined;
  UserMedicalDetails: { notice?: string } | undefined;
  UserMedicalConditions: undefined;
  RecordsHome: undefined;
  UserAllergies: undefined;
  UserBookings: undefined;
  PersonnelChats: undefined;
  UserWallet: undefined;
  Hospitals: undefined;
  Hospital: { organization: SnapshotArg };
  PlacedBookingDetails: { booking: SnapshotArg };
  DisplayAppointmentDetails: { appointment: SnapshotArg };
  UserBookingAppointments: { bookingId: string };
  /** The patient's conversation with a staff member or the director: the partner's uid in `staff_id`. */
  PersonnelChat: { partner: { staff_id: string } };
  /** One medical record, test result or treatment plan; the kind title decides its labels. */
  UserMedicalRecord: { record: SnapshotArg; kind: 'Medical Record' | 'Test Result' | 'Treatment Plan' };
  UserPrescription: { prescription: SnapshotArg };

  // The director's pages.
  MessageLanding: undefined;
  OrganizationProfile: undefined;
  OrganizationStaffs: undefined;
  OrganizationStaff: { staff: SnapshotArg };
  OrganizationServices: undefined;
  /** The edit form of one service: its `services` document. */
  OrganizationService: { service: SnapshotArg };
  OrganizationPatientRecords: undefined;
  OrganizationBookings: undefined;
  OrganizationBookedDetails: { booking: SnapshotArg };
  UserChats: undefined;
  StaffChats: undefined;
  StaffChat: { staffId: string };
  OrganizationFinances: undefined;
  OrganizationWallet: undefined;
  OrganizationPackages: undefined;
  Subscriptions: undefined;
  /** The organization side of a conversation with a patient: the patient's `users` document. */
  UserChat: { user: SnapshotArg };
  StaffBookings: { staffId: string };
  /** In-person booking for a patient found by phone number. */
  StaffBookingHome: undefined;
  /** The salary payments of one staff member, as the director sees them. */
  /** One patient as the organization sees it: the `patients` link of patient and organization. */
  OrganizationPatient: { link: SnapshotArg };

  // The staff member's pages.
  StaffPatients: undefined;
  StaffOrganizationServices: undefined;
  StaffProfile: undefined;
  StaffBookingRecords: undefined;
  StaffSalaryRecords: undefined;
  StaffUserChats: undefined;
  DirectorChat: undefined;

  // Money: deposits, the organization's payment records, salaries.
  Userdeposit: undefined;
  ProcessUserDeposit: { amount: number };
  DepositHistory: undefined;
  OrganizationTransactionData: { organization?: SnapshotArg } | undefined;
  BookingPayments: { organization?: SnapshotArg } | undefined;
  SubscriptionPayments: { organization?: SnapshotArg } | undefined;
  SalaryPayments: { organization?: SnapshotArg } | undefined;
  SalaryList: undefined;
  StaffPayments: { staffId: string };

  // The coordinator's pages.
  CordinatorProviders: undefined;
  CordinatorSubscribers: undefined;
  CordinatorUsers: undefined;
  StatisticsHome: undefined;
  CordinatorUserChats: undefined;
  CordinatorStaffChats: undefined;
  /**
   * The coordinator's conversation with a partner: the partner's `users` document, the pair's
   * `cordinator_chat` document and its `chat_id` (both null when there is none yet), the chat type.
   */
  CordinatorUserChat: { partner: SnapshotArg; conversation: SnapshotArg | null; chatId: string | null; chatType: 'user' | 'staff' };
}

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
