// The dialogs and the date and time picker, which never block: each resolves when dismissed.

/** An alert with one button. */
export interface AlertOptions {
  title: string;
  text: string;
  button: string;
  /** Names the alert's cause, so `close` can take it away once the app shows that cause itself. */
  tag?: string;
}

/** A confirm dialog with buttons in order. */
export interface ConfirmOptions {
  title: string;
  text: string;
  buttons: string[];
}

/** Dialogs; none of them blocks: each resolves when dismissed. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  /** The index of the chosen button, or null when closed without choosing. */
  confirm(options: ConfirmOptions): Promise<number | null>;
  /** A plain message box showing only the text. */
  plain(text: string): Promise<void>;
  /** Closes the dialog on top as its Escape key would; false when none is open. */
  dismiss(): boolean;
  /** Closes every alert with this tag, shown or still waiting, as its button would. */
  close(tag: string): void;
}

/** Options of the native date and time picker. */
export interface PickerOptions {
  mode: "date" | "time";
  date: Date;
  locale: string;
  okText: string;
  cancelText: string;
  is24Hour?: boolean;
  androidTheme: number;
}

/** The native date and time picker: the picked moment, or null when cancelled. */
export interface Picker {
  pick(options: PickerOptions): Promise<Date | null>;
  /** Cancels an open picker; false when none is open. */
  dismiss(): boolean;
}
