/** The shell's pages by role; a build has the ones registered with its page stack. */
export const PAGES = {
  login: "LoginPage",
  formioForm: "FormioFormPage",
  terms: "TermsAndConditionsPage",
  cformTemplatesList: "CformTemplatesListPage",
  cformTemplate: "CformTemplatePage",
  locations: "LocationsPage",
  data: "DataPage",
  appStatus: "AppStatusPage",
} as const;
