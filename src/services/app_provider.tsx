// The signed-in user's state for the whole run: profile and wallet, and for a director or a
// staff member the organization and the staff record. Every setter assigns, then notifies once.

import React, { createContext, useContext, useState, useSyncExternalStore } from 'react';

type Text = string | null;

/** A map read by a setter: a missing key counts as unset. */
export type DetailsMap = Readonly<Record<string, unknown>>;

interface Values {
  userId: Text;
  wallet: unknown;
  title: Text;
  name: Text;
  email: Text;
  phone: Text;
  address: Text;
  country: Text;
  state: Text;
  city: Text;
  image: Text;
  userType: Text;
  organizationId: Text;
  organizationName: Text;
  organizationCountry: Text;
  organizationState: Text;
  organizationCity: Text;
  organizationAddress: Text;
  organizationLogo: Text;
  organizationLicense: Text;
  isPackageActive: boolean;
  staffSize: number | null;
  organizationStatus: Text;
  licenseType: Text;
  organizationSpecialization: Text;
  staffid: Text;
  staffStatus: Text;
  about: Text;
  level: Text;
  specialization: Text;
}

/** The values that belong to a director's organization or a staff member's record. */
const ORGANIZATION_AND_STAFF = [
  'organizationId',
  'organizationName',
  'organizationCountry',
  'organizationState',
  'organizationCity',
  'organizationAddress',
  'organizationLogo',
  'organizationLicense',
  'isPackageActive',
  'staffSize',
  'organizationStatus',
  'licenseType',
  'organizationSpecialization',
  'staffid',
  'staffStatus',
  'about',
  'level',
  'specialization',
] as const satisfies readonly (keyof Values)[];

function initialValues(): Values {
  return {
    userId: null,
    wallet: null,
    title: null,
    name: null,
    email: null,
    phone: null,
    address: null,
    country: null,
    state: null,
    city: null,
    image: null,
    userType: null,
    organizationId: null,
    organizationName: null,
    organizationCountry: null,
    organizationState: null,
    organizationCity: null,
    organizationAddress: null,
    organizationLogo: null,
    organizationLicense: null,
    isPackageActive: false,
    staffSize: null,
    organizationStatus: null,
    licenseType: null,
    organizationSpecialization: null,
    staffid: null,
    staffStatus: null,
    about: null,
    level: null,
    specialization: null,
  };
}

// The documents the app writes carry text where text is expected; a stray number or boolean is
// kept as its text rather than dropped, anything else counts as unset.
function text(v: unknown): Text {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export class AppProvider {
  private v: Values = initialValues();
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  // --- change notification -------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every notification; lets React tell that something changed. */
  getRevision = (): number => this.revision;

  private notify(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  /** The 30 values as plain data (what JSON.stringify shows). */
  toJSON(): Readonly<Values> {
    return { ...this.v };
  }

  // --- accessors ------------------------------------------------------------

  get userId(): Text {
    return this.v.userId;
  }
  /** The balance as stored: whole or fractional, or whatever the document held. */
  get wallet(): unknown {
    return this.v.wallet;
  }
  get title(): Text {
    return this.v.title;
  }
  /** Read after role routing has set it; empty text before. */
  get name(): string {
    return this.v.name ?? '';
  }
  get email(): Text {
    return this.v.email;
  }
  get phone(): Text {
    return this.v.phone;
  }
  get address(): Text {
    return this.v.address;
  }
  get country(): Text {
    return this.v.country;
  }
  /** Read after role routing has set it; empty text before. */
  get state(): string {
    return this.v.state ?? '';
  }
  /** Read after role routing has set it; empty text before. */
  get city(): string {
    return this.v.city ?? '';
  }
  get image(): Text {
    return this.v.image;
  }
  get userType(): Text {
    return this.v.userType;
  }
  get organizationId(): Text {
    return this.v.organizationId;
  }
  get organizationName(): Text {
    return this.v.organizationName;
  }
  get organizationCountry(): Text {
    return this.v.organizationCountry;
  }
  get organizationState(): Text {
    return this.v.organizationState;
  }
  get organizationCity(): Text {
    return this.v.organizationCity;
  }
  get organizationAddress(): Text {
    return this.v.organizationAddress;
  }
  get organizationLogo(): Text {
    return this.v.organizationLogo;
  }
  get organizationLicense(): Text {
    return this.v.organizationLicense;
  }
  get isPackageActive(): boolean {
    return this.v.isPackageActive;
  }
  get staffSize(): number | null {
    return this.v.staffSize;
  }
  get organizationStatus(): Text {
    return this.v.organizationStatus;
  }
  get licenseType(): Text {
    return this.v.licenseType;
  }
  get organizationSpecialization(): Text {
    return this.v.organizationSpecialization;
  }
  get staffid(): Text {
    return this.v.staffid;
  }
  get staffStatus(): Text {
    return this.v.staffStatus;
  }
  get about(): Text {
    return this.v.about;
  }
  get level(): Text {
    return this.v.level;
  }
  get specialization(): Text {
    return this.v.specialization;
  }

  // --- setters --------------------------------------------------------------

  /** From a `users` document: uid under "id", usertype under "user_type", the rest by name. */
  updateUserDetails(map: DetailsMap): void {
    const v = this.v;
    v.userId = text(map['id']);
    v.wallet = map['wallet'] ?? null;
    v.title = text(map['title']);
    v.name = text(map['name']);
    v.email = text(map['email']);
    v.phone = text(map['phone']);
    v.country = text(map['country']);
    v.address = text(map['address']);
    v.state = text(map['state']);
    v.city = text(map['city']);
    // "age", "gender" and "status" are read by callers' maps but not kept.
    v.image = text(map['image']);
    v.userType = text(map['user_type']);
    this.notify();
  }

  /** From an `organizations` document: organization_id under "organizationId", staff_size under "staffSize". */
  updateOrganizationDetails(map: DetailsMap): void {
    const v = this.v;
    v.organizationId = text(map['organizationId']);
    v.organizationName = text(map['name']);
    v.organizationCountry = text(map['country']);
    v.organizationState = text(map['state']);
    v.organizationCity = text(map['city']);
    v.organizationAddress = text(map['address']);
    v.organizationLogo = text(map['logo']);
    v.isPackageActive = map['is_package_active'] === true;
    v.staffSize = wholeNumber(map['staffSize']);
    v.organizationLicense = text(map['license']);
    v.organizationStatus = text(map['status']);
    v.licenseType = text(map['license_type']);
    v.organizationSpecialization = text(map['specialization']);
    this.notify();
  }

  /** From a `staffs` document, its fields under their own names. */
  updateStaffDetails(map: DetailsMap): void {
    const v = this.v;
    v.staffid = text(map['staff_id']);
    v.organizationId = text(map['organization_id']);
    v.staffStatus = text(map['status']);
    v.about = text(map['about']);
    v.level = text(map['level']);
    v.specialization = text(map['specialization']);
    this.notify();
  }

  /** After an organization edit: takes only what the edit supplied. */
  updateOrganizationData(map: DetailsMap): void {
    const v = this.v;
    const name = text(map['name']);
    if (name) v.organizationName = name;
    const country = text(map['country']);
    if (country !== null) v.organizationCountry = country;
    const state = text(map['state']);
    if (state !== null) v.organizationState = state;
    const city = text(map['city']);
    if (city !== null) v.organizationCity = city;
    const address = text(map['address']);
    if (address) v.organizationAddress = address;
    const staffSize = wholeNumber(map['staffSize']);
    if (staffSize !== null) v.staffSize = staffSize;
    this.notify();
  }

  updateWallet(amount: number): void {
    this.v.wallet = amount;
    this.notify();
  }

  updateImage(url: string, details: DetailsMap): void {
    this.v.image = url;
    this.v.address = text(details['address']);
    this.notify();
  }

  updateLogo(url: string): void {
    this.v.organizationLogo = url;
    this.notify();
  }

  updateLicense(url: string, type: string): void {
    this.v.organizationLicense = url;
    this.v.licenseType = type;
    this.notify();
  }

  updatePackageStatus(active: boolean): void {
    this.v.isPackageActive = active;
    this.notify();
  }

  /** The organization's status once the app itself changed it (a paid subscription makes it "active"). */
  updateOrganizationStatus(status: string): void {
    this.v.organizationStatus = status;
    this.notify();
  }

  updateAbout(about: string): void {
    this.v.about = about;
    this.notify();
  }

  updateStatus(status: string): void {
    this.v.staffStatus = status;
    this.notify();
  }

  /**
   * Forgets the organization and the staff record. Called when the account signs out and before
   * routing loads the next account's, so that a director without an organization or a staff
   * member without a staff record never works on what the previous user of the device left.
   */
  clearOrganizationAndStaff(): void {
    const fresh = initialValues();
    for (const key of ORGANIZATION_AND_STAFF) Object.assign(this.v, { [key]: fresh[key] });
    this.notify();
  }

  /**
   * Forgets every value of the signed-out account, the user's own as well as the organization
   * and the staff record, so that nothing of it reaches the next account of this device.
   */
  clear(): void {
    this.v = initialValues();
    this.notify();
  }

  /** The position is written to the user's document by its caller; nothing of it is kept here. */
  updatePosition(_position: unknown): void {
    this.notify();
  }
}

const AppProviderContext = createContext<AppProvider | null>(null);

/** Places one AppProvider above every screen (a given instance in tests, a new one otherwise). */
export function AppProviderRoot({ children, provider }: { children: React.ReactNode; provider?: AppProvider }) {
  const [own] = useState(() => provider ?? new AppProvider());
  return <AppProviderContext.Provider value={own}>{children}</AppProviderContext.Provider>;
}

/** The app state; the calling component re-renders whenever a setter runs. */
export function useAppProvider(): AppProvider {
  const provider = useContext(AppProviderContext);
  if (!provider) throw new Error('useAppProvider must be used inside AppProviderRoot');
  useSyncExternalStore(provider.subscribe, provider.getRevision, provider.getRevision);
  return provider;
}
