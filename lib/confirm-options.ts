/** What a destructive action asks before it runs. */
export type ConfirmOptions = {
  /** The question, shown as the dialog's title. */
  title: string;
  message?: string;
  /** Title of the destructive button ("Delete", "Leave", ...). */
  action: string;
  /** Title of the cancel button; "Cancel" when not given. */
  cancel?: string;
};
