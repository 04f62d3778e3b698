// The demo organization that `npm start` sets up on a fresh database, so that a newcomer can audit at
// once.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { addIdpUser } from "../idp/users";
import { addAuditor } from "./auditors";
import { seedDemoSessions } from "./dashboard/demoSessions";
import { addManager, managerOf } from "./dashboard/managers";
import {
  createOrganization,
  loadOrganization,
  type OrganizationFile,
  organizationByName,
} from "./organizations";
import type { SessionWriter } from "./sessionWriter";
import { userByEmail } from "./users";

/**
 * Also the key by which seedDemo finds the organization: with another name, a database that was
 * already seeded would get a second one.
 */
export const DEMO_ORGANIZATION = "Demo Hospital";
/**
 * The three addresses serve as lookup keys in the same way. Changing one makes the next start add
 * another account and leaves the earlier one in place.
 */
export const DEMO_AUDITOR = "demo@vantorix.test";
export const DEMO_SSO_USER = "sso.demo@vantorix.test";
export const DEMO_MANAGER = "manager@vantorix.test";

/**
 * A ward with its rooms. The full name of a room joins both parts, so "Surgical Ward 3A" with
 * "Room 301" gives "Surgical Ward 3A-Room 301", while the short name stays "Room 301".
 */
const ward = (name: string, rooms: string[]) => ({
  location_name: name,
  sub_locations: rooms.map((r) => ({ location_name: `${name}-${r}`, sub_location_name: r })),
});

/**
 * Loaded only in the run that creates the organization, so an edit here does not reach a database
 * that already has it. Ward names recur in the locations, the device's location tree and the
 * form's drop-down; a renamed ward has to be changed in each.
 */
export const DEMO_FILE: OrganizationFile = {
  locations: [
    "Intensive Care Unit",
    "Emergency",
    "Surgical Ward 3A",
    "Medical Ward 4B",
    "Maternity",
    "Outpatient Clinic",
  ].map((name) => ({ name })),
  professions: [
    "Physician",
    "Nurse",
    "Resident",
    "Nursing Student",
    "Physiotherapist",
    "Radiology Tech",
    "Environmental Services",
    "Porter",
    "Other",
  ].map((name) => ({ name })),
  ltc_professions: [
    "Physician",
    "Nurse",
    "Care Aide",
    "Therapy Staff",
    "Housekeeping",
    "Volunteer",
    "Other",
  ].map((name) => ({
    name,
  })),
  session_tags: [
    { label: "Day shift", name: "day" },
    { label: "Night shift", name: "night" },
    { label: "Weekend", name: "weekend" },
  ],
  quick_comments: [
    { label: "Gloves not changed", comment: "Gloves were not changed between patients." },
    { label: "Jewellery", comment: "Wore rings or a watch during care." },
    { label: "Good technique", comment: "Thorough hand rub, all steps followed." },
  ],
  configuration: {
    institutionName: DEMO_ORGANIZATION,
    ionicLocationsEnabled: true,
    favoriteLocationsListEnabled: true,
    autosyncMode: "prompted",
    inactivityLockoutEnabled: false,
    inactivityLockoutTimeoutMinutes: 15,
  },
  device_settings: {
    hhTimerEnabled: true,
    blockAuditorEditAccount: false,
    hospitalMoments: "4 Moments",
    reportMoments: "4 Moments",
    facilityType: "acute",
    editableComments: true,
    triStateTagEnabled: false,
    cformEnabled: "enabled",
    reminderSetting: "active",
    trackIndividualsSetting: "active",
    otherPrecautionsSetting: "active",
    auditFeedbackGivenEnabled: true,
    forceAuditInterfaceEnabled: false,
    allowUndefaultCognitoEnabled: false,
    auditHandhygieneTechniqueEnabled: true,
  },
  ionic_locations: {
    locations: [
      ward("Surgical Ward 3A", ["Room 301", "Room 302", "Room 303"]),
      ward("Medical Ward 4B", ["Room 401", "Room 402"]),
      { location_name: "Intensive Care Unit" },
      { location_name: "Emergency" },
    ],
  },
  dashboard: { complianceTarget: 80 },
  cform_templates: [
    {
      cform_template_name: "Environmental cleaning check",
      cform_template: {
        display: "form",
        components: [
          {
            // A searchable drop-down on the device; the value is an id, "::" and the name shown.
            type: "select",
            key: "location",
            label: "Location",
            input: true,
            widget: "html5",
            customClass: "convert-to-select2-dropdown",
            dataSrc: "values",
            data: {
              values: [
                { label: "Surgical Ward 3A", value: "1::Surgical Ward 3A" },
                { label: "Medical Ward 4B", value: "2::Medical Ward 4B" },
                { label: "Intensive Care Unit", value: "3::Intensive Care Unit" },
                { label: "Emergency", value: "4::Emergency" },
              ],
            },
            validate: { required: true },
          },
          {
            type: "radio",
            key: "clean",
            label: "Surfaces visibly clean",
            input: true,
            values: [
              { label: "Yes", value: "yes" },
              { label: "No", value: "no" },
            ],
          },
          { type: "textarea", key: "notes", label: "Notes", input: true },
          { type: "button", key: "submit", label: "Save", action: "submit", input: true },
        ],
      },
    },
  ],
};

/**
 * What the caller needs to sign in as each demo account. There is one password because seedDemo
 * gives the same one to all three.
 */
export interface DemoLogin {
  email: string;
  password: string;
  ssoEmail: string;
  managerEmail: string;
}

/** Creates the demo organization, its auditor and a sign-on user once; later starts find them. */
export async function seedDemo(
  db: Kysely<Database>,
  opts: {
    server: string;
    /**
     * Used for the accounts this call adds, and returned as given. The code here does not set it
     * on accounts it finds.
     */
    password: string;
    /**
     * Used, like `server`, only when the organization has to be created.
     */
    userPoolId: string;
    /** Given: a year of generated sessions is written for the dashboard. */
    sessions?: SessionWriter;
  },
): Promise<DemoLogin> {
  // The organization comes first because the auditor, the manager and the sessions are attached to
  // it. Each account below has its own existence check, so a start that was interrupted between
  // them is completed by the next one.
  let org = await organizationByName(db, DEMO_ORGANIZATION);
  if (!org) {
    org = await createOrganization(db, DEMO_ORGANIZATION, opts.server, opts.userPoolId);
    await loadOrganization(db, org.id, DEMO_FILE);
  }
  if (!(await userByEmail(db, DEMO_AUDITOR))) {
    await addAuditor(db, org, {
      email: DEMO_AUDITOR,
      password: opts.password,
      firstName: "Demo",
      lastName: "Auditor",
    });
  }
  // The sign-on user is looked up in the identity provider's own table, not among the
  // application's users, so userByEmail would not answer this.
  const sso = await db
    .selectFrom("idp_users")
    .select("email")
    .where("email", "=", DEMO_SSO_USER)
    .executeTakeFirst();
  // No organization is passed here, unlike for the auditor and the manager: this adds only the
  // identity provider's account.
  if (!sso)
    await addIdpUser(db, {
      email: DEMO_SSO_USER,
      password: opts.password,
      givenName: "Sam",
      familyName: "Sign-On",
    });
  const manager = await userByEmail(db, DEMO_MANAGER);
  // Both halves matter: an account with this address may exist without being a manager, and then
  // addManager still has to run.
  if (!manager || !(await managerOf(db, manager.id))) {
    await addManager(db, org, {
      email: DEMO_MANAGER,
      // addManager takes the password as an async function, so the plain value is wrapped.
      password: async () => opts.password,
      firstName: "Demo",
      lastName: "Manager",
    });
  }
  // Runs on each start that passes a writer, including those where the organization was found and
  // not created. It comes last, once the accounts are in place.
  if (opts.sessions) await seedDemoSessions(db, opts.sessions, org);
  // The same reply whether the accounts were just created or already there, so the caller need not
  // tell a first start from a later one.
  return {
    email: DEMO_AUDITOR,
    password: opts.password,
    ssoEmail: DEMO_SSO_USER,
    managerEmail: DEMO_MANAGER,
  };
}
