// What both variants share.

export type DateTimeDialogProps = {
  visible: boolean;
  /** "date": a calendar day; "datetime": a day and a time of day. */
  mode: 'date' | 'datetime';
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};
