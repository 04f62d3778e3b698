// The lists an individual account starts from, in their order: the device seeds its stores with
// them, and the server gives them back at login with the account's own changes applied.

export const INDIVIDUAL_LOCATIONS = [
  "Intensive Care Unit",
  "Emergency Room",
  "Patient Room",
  "Operating Room",
  "Exam Room 1",
  "Exam Room 2",
  "Exam Room 3",
];

export const INDIVIDUAL_PROFESSIONS = [
  "Physician",
  "Nurse",
  "Medical Student",
  "Nursing Student",
  "Social Worker",
  "Pastoral Care",
  "IV Team/Blood Collection",
  "Physiotherapist",
  "Environmental Services Worker",
  "Patient Transporter",
  "Radiology Tech",
  "Respiratory Therapist",
  "Dietician",
  "PSA, PSW, PCA",
  "Other",
];

export const INDIVIDUAL_LTC_PROFESSIONS = [
  "Physician",
  "Nurse",
  "HCA/PSW",
  "Student",
  "Social Worker",
  "Pastoral Care",
  "Blood Collection/Lab/X-ray",
  "Therapy Staff",
  "Housekeeping/Laundry Staff",
  "Volunteer",
  "Recreational Staff",
  "Sitter/Private Caregiver",
  "Dietary Staff",
  "Other",
  "Personal Services",
];
