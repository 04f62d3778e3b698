// The terms and conditions of Vantorix, as a document in English (the language of the agreement).
// Kept apart so that only the terms page loads it.

const SECTIONS: ReadonlyArray<[string, string]> = [
  [
    "General",
    "These Terms and Conditions govern your use of the Vantorix application and its related services. By using Vantorix you agree to be bound by them. If you use Vantorix on behalf of an organization, you confirm that you may accept these terms for it.",
  ],
  [
    "Definitions",
    "“Application” means the Vantorix software on any device or in a web browser. “Organization” means the hospital, care home or other body whose server the Application sends audit data to. “User”, “you” and “your” mean the person using the Application. “Audit data” means the observations, sessions and related information recorded with the Application.",
  ],
  [
    "Data Protection and Privacy Policy",
    "Audit data record hand-hygiene practice, not the identity of the people observed; you must not enter names or other personal details of patients or staff in free-text fields. Account details are processed to sign you in and to send your audit data to your Organization. How we process personal data is described in our Privacy Policy at {privacy}.",
  ],
  [
    "The Vantorix Web Site",
    "Information on the Vantorix web site is provided for general guidance. We may change or remove it at any time without notice.",
  ],
  [
    "Proprietary Rights and Licence",
    "The Application, its design, text and graphics are protected by intellectual property laws. You receive a personal, non-exclusive, non-transferable licence to use the Application for its intended purpose while these terms are in force. You may not copy, modify, decompile or redistribute it except as the law expressly allows.",
  ],
  [
    "Conditions of Use",
    "You agree to use the Application lawfully, to record observations truthfully, to keep your password and devices secure, and to log out before handing a device to someone else. You must not try to gain access to data or accounts that are not yours, or disrupt the service.",
  ],
  [
    "Availability",
    "We aim to keep the service available but do not guarantee that it will be uninterrupted or free of errors. Maintenance, updates or events beyond our control may make it unavailable for a time. The Application keeps your audit data on the device until it has been sent.",
  ],
  [
    "System Requirements",
    "The Application requires a supported device, operating system or web browser, and a network connection to sign in and send data. You are responsible for the devices and connections you use and for their costs.",
  ],
  [
    "Termination",
    "You may stop using the Application at any time. Your Organization or we may suspend or end your access if you breach these terms or when your Organization's subscription ends. Sections that by their nature should survive termination do so.",
  ],
  [
    "Limitation of Liability",
    "To the extent the law allows, we are not liable for indirect or consequential loss, or for loss of data that was not sent from the device, arising from the use of the Application. Nothing in these terms limits liability that cannot be limited by law.",
  ],
  [
    "Disclaimer of Warranties",
    "The Application is provided “as is” and “as available”. The Application supports audits; it does not replace clinical judgement or your Organization's infection-prevention policies, and it does not give medical advice.",
  ],
  [
    "Governing Law",
    "These terms are governed by the laws of the jurisdiction in which your Organization is established, unless your agreement with us says otherwise, and its courts have jurisdiction over disputes about them.",
  ],
  [
    "Compliance with Applicable Privacy Laws",
    "We and your Organization process personal data in accordance with the privacy and data-protection laws that apply to us. Requests about your personal data may be made to your Organization or to us at the address in the Privacy Policy.",
  ],
  [
    "Miscellaneous",
    "If any provision of these terms is found unenforceable, the rest remain in force. We may update these terms; the version shown in the Application applies from the time it is shown. Failure to enforce a provision is not a waiver of it.",
  ],
];

/**
 * Makes plain text fit for element content and for a double-quoted attribute, the two places
 * termsDocument puts it. Single quotes pass unchanged, so a result belongs only in attributes
 * delimited by double quotes. Braces pass too, which lets the {privacy} marker survive until it is
 * replaced.
 */
function escapeText(t: string): string {
  // The ampersand has to go first, or it would also hit the ampersands of the entities made by the
  // other steps. As written, a<b&c becomes a&lt;b&amp;c; with the ampersand last, the < would end
  // as &amp;lt; and the reader would see the entity instead of the sign.
  return t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The document as HTML, with the privacy page's address in section 3. */
export function termsDocument(privacyLink: string): string {
  // Escaped once and used twice, as the link's target and as its visible text. An address ending
  // in ?a=1&b=2 is written with &amp; in both, and the browser turns that back into a plain
  // ampersand when it parses the document.
  const link = escapeText(privacyLink);
  // The array order gives both the order and the numbers, so inserting or moving a section
  // renumbers those after it. The pieces are joined with an empty string because the default
  // conversion would put commas between them.
  const sections = SECTIONS.map(([title, text], i) => {
    // Escaping comes before the anchor is inserted; the other way round, the anchor's own angle
    // brackets would be shown as text. A string pattern replaces the first match alone, so a text
    // can carry the marker once. Texts without it are only escaped.
    const body = escapeText(text).replace("{privacy}", `<a href="${link}">${link}</a>`);
    // Indexes start at 0: the entry at index 2, on data protection, gets the number 3. A text
    // becomes a single paragraph.
    return `<h3>${i + 1}. ${escapeText(title)}</h3><p>${body}</p>`;
  }).join("");
  // The result is a fragment without html or body elements, meant to be placed in an existing
  // page.
  return `<h2>Vantorix Terms and Conditions</h2>${sections}`;
}
