// Texts built into the app that an operator replaces for their own service.

/** Names the operator of the service, in the drawer's footer. */
export const creditLine = 'National Blood Transfusion Service';

export const versionText = 'v2.0';

/** The Contact screen's four texts: placeholders until the operator puts in their own details. */
export const contactTexts = {
  institution: 'National Blood Transfusion Service',
  telephone: '+00 000 000 0000, +00 000 000 0001',
  fax: '+00 000 000 0009',
  email: 'contact@bloodservice.example',
} as const;
