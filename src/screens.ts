// Every screen module, imported once before the navigator mounts: a screen that is not
// imported here is unknown to the navigator (see src/navigation/screen_registry.ts).

import './splash_screen';
import './firebase_startpage';

// Shared screens.
import './widgets/pdf_display';

// Registration, terms, profile picture, personal profile, About and Support.
import './authentication/signup';
import './authentication/terms_and_condition';
import './authentication/image_upload';
import './general_profile';
import './update_profile';
import './about';
import './support';

// Sign-in, password reset and the role homes.
import './authentication/login';
import './authentication/forgot_password';
import './user/user_dashboard';
import './director/director_dashboard';
import './staff/staff_dashboard';
import './cordinator/cordinator_dashboard';

// The notification lists and the director's message landing.
import './user/user_notifications';
import './director/director_notifications';
import './staff/staff_notifications';
import './director/message_landing';

// Money: wallet, deposits, finances, salaries.
import './user/wallet/user_wallet';
import './user/wallet/userdeposit';
import './user/wallet/process_user_deposit';
import './user/wallet/deposit_history';
import './director/finances/organization_finances';
import './director/finances/organization_transaction_data';
import './director/finances/booking_payments';
import './director/finances/subscription_payments';
import './director/finances/salary_payments';
import './director/finances/salary_list';
import './director/finances/staff_payments';
import './director/finances/organization_wallet';
import './staff/staff_salary_records';

// Organization administration.
import './director/settings/organization_profile';
import './director/settings/create_organization';
import './director/settings/edit_organization';
import './director/settings/organization_services';
import './director/settings/organization_packages';
import './staff/staff_organization_services';
import './director/staffs/organization_staffs';
import './director/staffs/add_organization_staff';
import './director/staffs/organization_staff';
import './staff/staff_profile';
import './director/subscription/subscriptions';

// Bookings and the health profile.
import './user/hospitals/hospitals';
import './user/hospitals/hospital';
import './user/hospitals/start_booking';
import './user/hospitals/booking_staff_details';
import './user/hospitals/user_booking_package';
import './user/hospitals/user_booking_details';
import './user/hospitals/booking_completion';
import './user/bookings/user_bookings';
import './user/bookings/placed_booking_details';
import './user/notifications/booking_activation_notification';
import './user/records/user_medical_details';
import './director/bookings/organization_bookings';
import './director/bookings/organization_booked_details';
import './director/bookings/booking_appointment_setup';
import './director/bookings/booking_setup_success';

// Appointments and in-person booking.
import './firebase_displays/display_appointment_details';
import './user/bookings/user_booking_appointments';
import './staff_booking/staff_booking_home';
import './staff_booking/staff_process_booking';
import './staff/staff_bookings/staff_booking_records';
import './director/staffs/staff_bookings';

// Health records and patients.
import './user/records/user_allergies';
import './user/records/user_medical_conditions';
import './user/records/records_home';
import './user/records/add_medical_record';
import './user/records/add_treatment_plan';
import './user/records/user_medical_record';
import './user/records/user_consents';
import './user/notifications/invite_notification';
import './director/patients/organization_patient_records';
import './director/patients/organization_patient';
import './director/patients/patient_bookings';
import './director/patients/patient_health_records';
import './director/patients/find_patients';
import './staff/staff_patients';

// Messaging.
import './widgets/chat_image';
import './user/chat/personnel_chats';
import './user/chat/personnel_chat';
import './user/chat/send_personnel_messages';
import './director/user_chats/user_chats';
import './director/user_chats/user_chat';
import './director/user_chats/send_user_messages';
import './staff/chats/staff_user_chats';
import './director/chats/staff_chats';
import './director/chats/staff_chat';
import './director/chats/send_staff_messages';
import './staff/chats/director_chat';
import './cordinator/chat/cordinator_chats';
import './cordinator/chat/cordinator_user_chat';
import './cordinator/chat/send_cordinator_messages';

// The coordinator's organizations and subscribers.
import './cordinator/providers/cordinator_providers';
import './cordinator/providers/provider_catalogues';
import './cordinator/providers/provider_bookings';
import './cordinator/providers/provider_patients';
import './cordinator/providers/provider_finance';
import './cordinator/subscribers/cordinator_subscribers';

// Adverts and feeds.
import './director/feeds/feeds';
import './director/feeds/create_feed';
import './director/feeds/feed';
import './user/ads/ads_home';
import './user/ads/create_add';
import './user/ads/ads_details';
import './user/ads/ads_breakdown';
import './user/ads/ads_payment';
import './user/ads/my_ads';
import './user/ads/edit_ads';

// The coordinator's statistics and the country's patient users.
import './cordinator/statistics/statistics_home';
import './cordinator/statistics/health_statistics';
import './cordinator/statistics/cordinator_bookings';
import './cordinator/statistics/cordinator_ratings';
import './cordinator/users/cordinator_users';
import './cordinator/users/cordinator_user';
// --
