// The health record's documents as their writers store them: the health profile, allergies
// and conditions, medical documents with their numbered steps, consents and the patient's
// link to an organization. Texts are stored as typed; nothing here trims.

import type { WriteData } from '@/cloud';

const WEEKDAYS_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A medical document's `date`: "EEE, M/d/y" (Wed, 12/16/2026). */
export function recordDateText(d: Date): string {
  return `${WEEKDAYS_SHORT[d.getDay()]}, ${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

export const BLOOD_GROUPS = ['O+', 'O-', 'A', 'B', 'AB'] as const;
export const GENOTYPES = ['AA', 'AS', 'SS', 'AC'] as const;
export type BloodGroup = (typeof BLOOD_GROUPS)[number];
export type Genotype = (typeof GENOTYPES)[number];

/** The five typed vitals of the health profile, in the order the form checks them. */
export const VITALS = ['height', 'weight', 'temperature', 'blood pressure', 'sugar level'] as const;
export type Vital = (typeof VITALS)[number];

/** Each typed vital's stored field and the unit added after the typed text. */
export const VITAL_FIELDS: Record<Vital, { field: string; unit: string }> = {
  height: { field: 'height', unit: 'M' },
  weight: { field: 'weight', unit: 'kg' },
  temperature: { field: 'temperature', unit: 'C' },
  'blood pressure': { field: 'blood_Pressure', unit: '' },
  'sugar level': { field: 'sugar_level', unit: '' },
};

export interface MedicalDetailsInput {
  height: string;
  weight: string;
  temperature: string;
  bloodPressure: string;
  sugarLevel: string;
  bloodGroup: BloodGroup;
  genotype: Genotype;
}

/** `user_medical_details`: the patient's health profile, one document per patient. */
export function medicalDetailsDocument(id: string, userId: string, v: MedicalDetailsInput): WriteData {
  return {
    weight: `${v.weight}kg`,
    height: `${v.height}M`,
    temperature: `${v.temperature}C`,
    blood_Pressure: v.bloodPressure,
    sugar_level: v.sugarLevel,
    blood_group: v.bloodGroup,
    genotype: v.genotype,
    details_id: id,
    user_id: userId,
  };
}

/** `allergies`: one allergy, in lower case. */
export function allergyDocument(id: string, userId: string, typed: string): WriteData {
  return { allergy_id: id, user_id: userId, allergy: typed.toLowerCase() };
}

/** `medical_conditions`: one condition, in lower case. */
export function conditionDocument(id: string, userId: string, typed: string): WriteData {
  return { condition_id: id, user_id: userId, condition: typed.toLowerCase() };
}

export interface MedicalDocumentInput {
  userId: string;
  name: string;
  clinic: string;
  note: string;
  date: string;
  time: string;
  /** "" without a PDF (always for treatment plans). */
  documentUrl: string;
}

/** `medical_records`, `test_results` and `treatment_plans` share these fields. */
export function medicalDocument(id: string, v: MedicalDocumentInput): WriteData {
  return {
    record_id: id,
    user_id: v.userId,
    name: v.name,
    clinic: v.clinic,
    note: v.note,
    author: v.userId,
    date: v.date,
    time: v.time,
    documenturl: v.documentUrl,
  };
}

/** `treatment_plan_steps`: step `step` (1-based) of the plan. */
export function planStepDocument(id: string, planId: string, step: number, text: string): WriteData {
  return { plan_id: planId, id, step, plan: text };
}

/** `prescriptions`. */
export function prescriptionDocument(
  id: string,
  v: { userId: string; date: string; time: string; name: string; clinic: string },
): WriteData {
  return { id, author: v.userId, user_id: v.userId, date: v.date, time: v.time, name: v.name, clinic: v.clinic };
}

/** `prescription_steps`. */
export function prescriptionStepDocument(id: string, prescriptionId: string, step: number, text: string): WriteData {
  return { id, prescription_id: prescriptionId, step, prescription: text };
}

/** `consents`: exists while granted. */
export function consentDocument(id: string, v: { userId: string; staffId: string; organizationId: string }): WriteData {
  return { staff_id: v.staffId, is_allowed: true, organization_id: v.organizationId, consent_id: id, user_id: v.userId };
}

/** `patients`: the link of a patient to an organization; `image` only when the link comes from an invitation. */
export function patientLinkDocument(
  id: string,
  v: { organizationId: string; userId: string; name: string; city: string; country: string; image?: string },
): WriteData {
  const doc: WriteData = {
    patient_id: id,
    organization_id: v.organizationId,
    user_id: v.userId,
    name: v.name,
    city: v.city,
    country: v.country,
  };
  if (v.image !== undefined) doc.image = v.image;
  return doc;
}
