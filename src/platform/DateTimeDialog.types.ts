// What both variants share.

export type DateTimeDialogProps = {
  visible: boolean;
  /** "date": a calendar day; "datetime": a day and a time of day. */
  mode: 'date' | 'datetime';
  /** "now": no moment before the dialog opened can be chosen (an appointment). */
  earliest?: 'now';
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};
