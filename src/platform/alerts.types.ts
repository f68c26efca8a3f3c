// What both variants share.

export type AlertButton = { readonly text: string; readonly onPress?: () => void };

export type AlertRequest = {
  readonly title: string;
  readonly message?: string;
  /** No buttons: the platform's single OK button. */
  readonly buttons?: readonly AlertButton[];
  /** Neither the back key nor a tap beside the alert closes it. */
  readonly cancelable?: boolean;
};
