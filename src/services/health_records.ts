// The health profile and the patient's link to an organization, as their writers store them.
// Texts are stored as typed; nothing here trims.

import type { WriteData } from '@/cloud';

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
