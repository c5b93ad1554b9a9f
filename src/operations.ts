import type { ModuleName, PageOf, ScreenAddress } from "./screenMap";

// The operations every module offers, declared here once. Each feature's `create` is annotated with its
// interface, so a missing or an extra operation fails where the feature is written.

/** A record of the service, read field by field. */
type ServiceRecord = Record<string, unknown>;

/** What a chip's colour says: still open, approved, or rejected. */
export type Tone = "open" | "approved" | "rejected";

/** A piece of a rich text: plain text, a bold part, a chip coloured by its meaning, or a line break. */
export type RichPart = string | { readonly bold: Rich } | { readonly chip: Rich; readonly tone: Tone } | { readonly br: true };

/** Text for the builders: plain text is always shown as text; bold and breaks are marked explicitly. */
export type Rich = string | readonly RichPart[];

/** A shift label as the service sends it. */
export interface ShiftLabel {
  id?: number | string | null;
  name?: string;
  color?: string;
  text_color?: number | string;
}

/** What a list row shows and where it leads. */
export interface RowParts {
  heading: Rich;
  second?: Rich;
  third?: Rich;
  /** The right-hand text. */
  right?: Rich;
  /** A screen address, "" for the empty target (tappable, opens nothing itself), or none for a static row. */
  target?: ScreenAddress | "";
  /** Runs on a tap, only on a row that has a target. */
  tap?: () => void;
  /** The extra line below the row's lines. */
  extra?: Rich;
  labels?: HTMLElement | "";
}

/** Extra properties of a field: a disabled flag, looks, or a change action. */
export interface FieldProps {
  disabled?: boolean;
  readonly?: boolean;
  background?: string;
  color?: string;
  placeholder?: string;
  onchange?: () => void;
}

/** A text field: its name (also its id), its value, its width in characters (0: the page's own) and its kind. */
export interface InputField extends FieldProps {
  name: string;
  value?: string;
  /** 30 unless given. */
  size?: number;
  kind?: "text" | "hidden" | "password" | "number";
}

/** The first choice of a list, before its own: -1 and the catalogue's "- all -" unless given. */
export interface FirstChoice {
  value?: string | number;
  text?: string;
}

/** A choice list: its name (also its id), and a first choice when it has one. */
export interface SelectField extends FieldProps {
  name: string;
  first?: FirstChoice;
}

/** A row of the four-column table: "row" for a body row, anything else a header; a marker is a chevron that taps. */
export interface TableRow {
  kind: string;
  first?: Rich;
  second?: Rich;
  third?: Rich;
  marker?: boolean;
  /** Runs on a tap of a row with a marker. */
  tap?: () => void;
}

/** A choice list of times of day: each hour from `firstHour` up to `endHour`, in steps of `step` minutes (15 unless given). */
export interface TimeChoices {
  firstHour: number;
  endHour: number;
  name: string;
  /** The value chosen at first, with seconds ("08:15:00"). */
  selected: string;
  first?: FirstChoice;
  step?: number;
}

/** The screen kit: builders of list rows, dividers, table rows, form fields and shift labels. */
export interface Kit {
  input(field: InputField): HTMLInputElement;
  textarea(name: string, value?: string, columns?: number, rows?: number, extra?: FieldProps): HTMLTextAreaElement;
  select(field: SelectField): HTMLSelectElement;
  /** The date field pair (a shown `picker` + name field and a hidden value field), or one date input in development mode. */
  date(name: string, value?: string, onChange?: () => void, extra?: FieldProps): HTMLElement;
  time(name: string, value?: string, extra?: FieldProps): HTMLInputElement;
  /** A list row. */
  li(row: RowParts): HTMLLIElement;
  table_row(row: TableRow): HTMLElement;
  divider(heading: Rich): HTMLLIElement;
  /** The labels drawn as small coloured boxes, or "" when none has an id. */
  shiftlabels(labels: readonly ShiftLabel[] | null | undefined): HTMLElement | "";
}

/** The date picking: arms the date and time fields of the screen shown. */
export interface DatepickerOps {
  init(): void;
}

/** The values of an open shift that asking about it and taking it need, as the service sent them. */
export interface OpenShiftValues {
  rosterId: unknown;
  rosterDate: unknown;
  plannedStart: unknown;
  plannedEnd: unknown;
  workplaceId: unknown;
  workplaceName: unknown;
  startDisplay: unknown;
  endDisplay: unknown;
}

/** Which way the worked hours page through their periods. */
export type Direction = "previous" | "next";

/** An initialiser per page of the module: `init_` + page. */
type Initialisers<M extends ModuleName> = { [P in PageOf<M> as `init_${P}`]: () => Promise<void> };

/** The dashboard. */
export type DashboardOps = Initialisers<"dashboard">;

/** The week rosters, a day's roster and a shift of it. */
export interface RostersOps extends Initialisers<"rosters"> {
  fill_vacancy(values: OpenShiftValues): Promise<void>;
}

/** My shifts and the exchange request composer, with the answers to a request from a notification. */
export interface SetupOps extends Initialisers<"setup"> {
  add_to_calendar(): Promise<void>;
  set_exchange_staff(cardId: unknown, name: unknown): void;
  set_exchange_workplace(rosterId?: unknown, start?: unknown, workplaceId?: unknown, name?: unknown): void;
  set_exchange_reason(): void;
  send_exchange_request(): Promise<void>;
  /** Accepts the exchange request a notification names by `id` and `key`. */
  accept_exchange_request(request: unknown): Promise<void>;
  /** Rejects the exchange request a notification names by `id` and `key`. */
  reject_exchange_request(request: unknown): Promise<void>;
}

/** The open shifts. */
export interface VacanciesOps extends Initialisers<"vacancies"> {
  get_list(): Promise<void>;
  fill_vacancy(values: OpenShiftValues): Promise<void>;
}

/** The availability weeks and a week's form. */
export interface AvailabilityOps extends Initialisers<"availability"> {
  send_availability(): Promise<void>;
}

/** The leave requests and the leave form. */
export interface FreedaysOps extends Initialisers<"freedays"> {
  freeday_holiday_select(given: unknown, kind: unknown): HTMLSelectElement;
  set_holiday_explanation(kind: number | undefined): void;
  save(): Promise<void>;
  freeday_holiday_hours(hours?: string): Promise<void>;
  freeday_cumm_hours(hours: string): Promise<void>;
  freeday_legal_hours(): Promise<void>;
  has_automatic_balancing(): boolean;
  checkExpireDate(startField?: HTMLInputElement | null): void;
  get_balance(year: string, part: string, periodTotal: number, entered: string): void;
  recalculate(): void;
}

/** The exchange requests inbox and one request. */
export interface ExchangeOps extends Initialisers<"exchange"> {
  action_accept(rosterId: unknown, workplaceId: unknown, cardId: unknown): Promise<void>;
  action_reject(rosterId: unknown, workplaceId: unknown, cardId: unknown): Promise<void>;
}

/** The worked hours by period. */
export interface HoursOps extends Initialisers<"hours"> {
  change_period(periodId: unknown, direction: Direction): Promise<void>;
}

/** The hour change requests and their form. */
export interface ChangerequestsOps extends Initialisers<"changerequests"> {
  build_form(given?: ServiceRecord): void;
  refresh_hours(date?: string, chosen?: unknown): Promise<void>;
  select_hour(hourId: number): Promise<void>;
  send(): Promise<void>;
}

/** The leave balances and a balance's hours. */
export interface LeavebalanceOps extends Initialisers<"leavebalance"> {
  toggle_details(): void;
}

/** The news list and one article. */
export type NewsOps = Initialisers<"news">;

/** The memos, the memo form and the choice of a colleague. */
export interface MemosOps extends Initialisers<"memos"> {
  refresh_data(withList?: boolean): Promise<void>;
  set_staff(staffId: unknown, name: unknown): void;
  send(): Promise<void>;
}

/** The staff directory and the own staff card. */
export interface StaffOps extends Initialisers<"staff"> {
  send(): Promise<void>;
}

/** The operations of each feature module. */
export interface Operations {
  dashboard: DashboardOps;
  rosters: RostersOps;
  setup: SetupOps;
  vacancies: VacanciesOps;
  availability: AvailabilityOps;
  freedays: FreedaysOps;
  exchange: ExchangeOps;
  hours: HoursOps;
  changerequests: ChangerequestsOps;
  leavebalance: LeavebalanceOps;
  news: NewsOps;
  memos: MemosOps;
  staff: StaffOps;
}

/** The operations of a module that run without arguments: what a button may name. */
type ButtonOps<M extends ModuleName> = {
  [K in keyof Operations[M]]: Operations[M][K] extends () => unknown ? K : never;
}[keyof Operations[M]];

/** An operation that a button or a notification may name: module.operation, one that takes no arguments. */
export type OpName = { [M in ModuleName]: `${M}.${Extract<ButtonOps<M>, string>}` }[ModuleName];

// Every module of the map has its operations declared, and no module is declared that the map lacks.
type MissingModule = Exclude<ModuleName, keyof Operations> | Exclude<keyof Operations, ModuleName>;
const everyModuleDeclared: [MissingModule] extends [never] ? true : MissingModule = true;
void everyModuleDeclared;
