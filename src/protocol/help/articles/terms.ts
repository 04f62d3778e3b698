import type { HelpSource } from "../format";

// The terms of use, published in English only.

export const terms: HelpSource = {
  slug: "terms",
  text: {
    en: `# Terms and Conditions:
These terms govern your use of the Vantorix hand-hygiene audit application ("the application") on any device and in any browser. By continuing you accept them.

## 1. Purpose
The application helps trained auditors record observations of hand hygiene and related practices in health-care and long-term-care settings, and view the resulting compliance figures. It is a quality improvement tool. It is not a medical device and gives no clinical advice.

## 2. Your account
You are responsible for the accuracy of the details you give when you sign up, for keeping your password secret and for all use of the application under your account. Tell us or your organization at once if you believe your account has been used without your permission.

## 3. Observations and personal data
Record only what your organization's audit programme allows. Do not enter patient names or other patient identifiers in comments or custom entries. Where you record the names of individual workers, you confirm that your organization has told them that such audits take place.

## 4. Data on the device and on the server
Observations are kept on your device until they are sent. Sent sessions are stored by your organization's server or, for an individual account, e-mailed to you. Send your data regularly: data kept only on a device can be lost with the device.

## 5. Organization accounts
When you use the application for an organization, that organization controls the data you send, the settings it imposes on your device and the lists you audit against. Its own policies apply in addition to these terms.

## 6. Acceptable use
Do not use the application to harass or single out individuals, do not try to reach data that is not yours, and do not interfere with the service or its servers.

## 7. Availability and changes
We work to keep the service available but cannot promise that it will always be so. We may change the application and these terms; the version shown below tells you which release you are using.

## 8. Liability
The application is provided as it is. To the extent the law allows, we are not liable for indirect losses or for decisions taken on the basis of audit figures.

## 9. Privacy
How we handle personal data is described in our privacy policy, linked below.`,
  },
};
