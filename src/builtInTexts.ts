// Texts built into the app that an operator replaces for their own service. The Contact screen's
// texts are build settings (src/service/settingDefaults.js).

/** Names the operator of the service, in the drawer's footer. */
export const creditLine = 'National Blood Transfusion Service';

export const versionText = 'v2.0';
