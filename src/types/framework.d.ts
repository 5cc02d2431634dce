// The UI framework's global `KelvraFramework` (script `framework/universal-framework`),
// as page modules use it. Records handed to the framework are the caller's own
// shapes; `Row` is the record type of a table, card collection or filter bar.
//
// Modules bundled with the framework import its pieces directly instead of
// going through the global:
//   src/framework/dom.ts         requireNode, esc, html
//   src/framework/formatting.ts  compareText, formatMoney, formatNumber, textOf
//   src/framework/api.ts         request
//   src/framework/table.ts       mountTable, actionButtons, KVR_ACTION_ICONS
//   src/framework/workspace.ts   mountWorkspace, metrics, metricCard
//   src/framework/cards.ts       mountCards
//   src/framework/displays.ts    details, chat
//   src/framework/forms.ts       formValues, validateForm, mountForm
//   src/framework/filter.ts      mountFilter
// The `Pages` members come from the modules listed in src/framework/pages.ts.
export {};

declare global {
  /** A record as the framework reads it. */
  type FrameworkRecord = Record<string, unknown>;

  /** An element, or a selector standing for the first element of the document that matches it. */
  type FrameworkTarget = Element | string;

  // ----- table -----

  interface TableColumn {
    /** Record field shown in the column; also its sort key. */
    key: string;
    /** Header text; the key when absent or empty. */
    label?: string;
  }

  interface RowAction<Row extends object = FrameworkRecord> {
    /** Names the action, finds it again on a click and chooses its icon. */
    key?: string;
    /** Accessible name and tooltip of the button; its content when no icon word matches. */
    label?: string;
    /** Tables draw the button only when this is absent or answers true (cards ignore it). */
    visible?: (row: Row) => boolean;
    /** Tables draw the button disabled (and a click on it does nothing) while this answers true. */
    disabled?: (row: Row) => boolean;
    onClick?: (row: Row) => unknown;
  }

  /** What `load` may give: the rows, or a record holding them under `r`. */
  type TableLoadResult<Row> = Row[] | { r?: unknown } | null | undefined;

  interface TableConfig<Row extends object = FrameworkRecord> {
    columns?: TableColumn[];
    rows?: Row[];
    /** Rows per page; 10 when absent, zero or not a positive whole number. */
    pageSize?: number;
    /** Absent or empty: no actions column. */
    actions?: RowAction<Row>[];
    /** Gives the rows again for `refresh`. */
    load?: () => TableLoadResult<Row> | Promise<TableLoadResult<Row>>;
  }

  interface TableHandle<Row extends object = FrameworkRecord> {
    /** Keeps a copy of the list (anything else: no rows), returns to page 1 and draws; search and sort stay. */
    setRows(rows: Row[] | unknown): void;
    /** Runs `load` and sets its rows; nothing without `load`; fails as `load` fails, leaving the rows. */
    refresh(): Promise<void>;
    /** Draws the current page again, on the same page, with the row actions' tests asked anew. */
    redraw?(): void;
    /** Unbinds, removes the table area and forgets the host's table. */
    destroy(): void;
  }

  // ----- workspace page and metrics -----

  interface MetricItem {
    /** Caption; "Records" when absent (an empty text stays empty). */
    label?: string | null;
    /** The figure; "—" when absent. */
    value?: string | number | null;
    /** Workspace cards: note, else description. */
    note?: string | null;
    /** `Dashboard.metrics` reads only this. */
    description?: string | null;
    /** A glyph name (`ri-...`); for `Dashboard.metrics` also an alias such as `wallet`. */
    icon?: string | null;
  }

  /** Every field optional; an empty text counts as absent. */
  interface WorkspaceConfig {
    title?: string;
    breadcrumb?: string;
    description?: string;
    /** Without it there is no add button. */
    addLabel?: string;
    onAdd?: (event: MouseEvent) => unknown;
    /** Banner glyph; `ri-layout-grid-line` when absent. */
    icon?: string;
    eyebrow?: string;
    bannerTitle?: string;
    bannerDescription?: string;
    metrics?: MetricItem[];
    recordsTitle?: string;
    recordsDescription?: string;
  }

  interface WorkspaceHandle {
    host: Element;
    /** Table slot (`data-kvr-workspace-table`). */
    table: HTMLElement;
    /** Filter slot (`data-kvr-workspace-filter`). */
    filter: HTMLElement;
    /** Status line (`data-kvr-workspace-status`). */
    status: HTMLElement;
    /** Editor card (`data-kvr-workspace-editor`), hidden at mount. */
    editor: HTMLElement;
    /** Writes a metric card's figure as text ("—" for null or absent); an index without a card does nothing. */
    setMetric(index: number, value?: string | number | null): void;
    /** Writes the status line as text (empty for an absent message). */
    setStatus(message?: string | null): void;
  }

  // ----- cards and displays -----

  interface CardFigure {
    value?: string | number | null;
    label?: string | null;
  }

  /** Every field optional; the per-row operations are given the row. */
  interface CardCollectionOptions<Row extends object = FrameworkRecord> {
    gridClass?: string;
    emptyText?: string;
    /** Gives a complete card element of the given document; every other per-row field is then ignored. */
    renderCard?: (row: Row, doc: Document) => Element;
    avatar?: (row: Row) => unknown;
    status?: (row: Row) => unknown;
    eyebrow?: (row: Row) => unknown;
    title?: (row: Row) => unknown;
    subtitle?: (row: Row) => unknown;
    activity?: (row: Row, box: HTMLElement) => unknown;
    metrics?: (row: Row) => CardFigure[] | null | undefined;
    tags?: (row: Row) => unknown[] | null | undefined;
    content?: (row: Row, box: HTMLElement) => unknown;
    /** `visible` is not consulted on cards. */
    actions?: RowAction<Row>[];
    /** Key of the action drawn as the main button; the others go into a "⋮" menu. */
    primaryAction?: string;
  }

  interface CardCollectionHandle<Row extends object = FrameworkRecord> {
    /** Holds the list itself (anything else: no rows) and draws. */
    setRows(rows: Row[] | unknown): void;
    /** Draws again with the same rows. */
    refresh(): void;
  }

  interface DetailField {
    label: string;
    key: string;
  }

  interface ChatOptions {
    /** Replaces "No messages returned.". */
    emptyText?: string;
  }

  // ----- forms and filter bar -----

  /** The form's named values; a repeated name gives a list in document order. */
  type FormValues = Record<string, FormDataEntryValue | FormDataEntryValue[]>;

  interface FormOptions {
    /** Runs on a valid submit, never twice at once; may be asynchronous. Without it no submit handling. */
    onSubmit?: (values: FormValues, event: SubmitEvent) => unknown;
  }

  interface FormHandle {
    element: HTMLFormElement;
    values(): FormValues;
    validate(): boolean;
    /** Fills the controls named by the record's keys; fires no events. */
    setValues(record: object): FormHandle;
    reset(): FormHandle;
    /** Ends the binding; the form's content stays. */
    destroy(): void;
  }

  interface FilterField {
    /** Control name; also the record field read when `keys` is absent. */
    name: string;
    /** Label text; the name when absent. */
    label?: string;
    /** "date", "select" or "search" (default); another input type matches like "search". */
    type?: string;
    /** Record fields, in order; a row's value is the first present, non-empty one. */
    keys?: string[];
    /** "to": upper bound of a date range; anything else a lower bound. */
    bound?: string;
    /** Select texts per value; a value without an entry shows itself. */
    labels?: Record<string, string>;
  }

  interface FilterOptions<Row extends object = FrameworkRecord> {
    /** The loaded rows (held, not copied). */
    rows?: Row[];
    fields?: FilterField[];
    onChange?: (rows: Row[]) => unknown;
  }

  interface FilterHandle<Row extends object = FrameworkRecord> {
    /** Filters, writes the count, calls `onChange` and gives the passing rows. */
    apply(): Row[];
    /** Removes the bar and its handlers. */
    destroy(): void;
  }

  // ----- declarative pages -----

  interface ElementField {
    name: string;
    key?: string;
    label?: string;
    type?: string;
    required?: boolean;
    options?: Array<{ value: unknown; label?: unknown } | string | number>;
    checkedValue?: string;
    min?: string | number;
    max?: string | number;
    step?: string | number;
    maxlength?: string | number;
    defaultValue?: unknown;
  }

  interface CrudDefinition<Row extends object = FrameworkRecord> {
    listMode: string;
    listParams?: FrameworkRecord;
    columns: TableColumn[];
    pageSize?: number;
    endpoint?: string;
    idKey?: string;
    nameKey?: string;
    saveMode?: string;
    toPayload?: (values: FrameworkRecord, record: Row | null) => FrameworkRecord;
    fields?: ElementField[];
    statusMode?: string;
    statusKey?: string;
    deleteMode?: string;
    actions?: RowAction<Row>[];
    stats?: Record<string, (rows: Row[]) => unknown>;
    tableSelector?: string;
    formSelector?: string;
    dialogSelector?: string;
    feedbackSelector?: string;
    createSelector?: string;
    cancelSelector?: string;
    refreshSelector?: string;
  }

  interface ElementsSchema<Row extends object = FrameworkRecord> extends CrudDefinition<Row> {
    title?: string;
    description?: string;
    singular?: string;
  }

  interface CrudHandle<Row extends object = FrameworkRecord> {
    refresh(): Promise<void>;
    open(record?: Row | null): void;
    destroy(): void;
  }

  interface PageDefinition {
    mount(target: Element, context: FrameworkRecord): unknown;
  }

  // ----- reports -----

  interface ReportLink {
    page: string;
    label?: string;
    description?: string;
  }

  interface ReportSpec {
    label?: string;
    mode: string;
    columns?: TableColumn[];
    rowsKey?: string;
  }

  interface ReportDefinition {
    title?: string;
    description?: string;
    introTitle?: string;
    introIcon?: string;
    introEyebrow?: string;
    introDescription?: string;
    sectionTitle?: string;
    sectionDescription?: string;
    links?: ReportLink[];
    reports?: Record<string, ReportSpec>;
    reportTitle?: string;
    reportDescription?: string;
    endpoint?: string;
  }

  interface ReportHandle {
    destroy(): void;
  }

  interface PaymentRegisterRow {
    PaymentDate: string;
    SupplierName: string;
    SupplierId: string;
    PaymentMode: string;
    AmountDisplay: string;
    ReferenceNo: string;
    StatusDisplay: string;
    PaymentId: string;
    BankAccount: string;
    Remarks: string;
    PaymentDateRaw: string;
    PaymentModeRaw: string;
    ReferenceRaw: string;
    AmountRaw: unknown;
    StatusRaw: unknown;
    ReversedAt: unknown;
  }

  interface RegisterReportDefinition {
    title?: string;
    description?: string;
    introTitle?: string;
    introDescription?: string;
    sectionTitle?: string;
    columns?: TableColumn[];
    actions?: RowAction<PaymentRegisterRow>[];
    mode?: string;
    params?: FrameworkRecord;
    endpoint?: string;
  }

  interface RegisterReportHandle {
    /** Loads again; settles once the reply (or its failure) has been applied. */
    refresh(): Promise<void>;
    destroy(): void;
  }

  // ----- the framework object -----

  interface KelvraFrameworkApi {
    /** Resolves with the reply's payload (an empty object when none); fails with the text to show. */
    request<T = unknown>(mode: string, fields?: object | null, endpoint?: string): Promise<T>;
  }

  interface KelvraFrameworkTable {
    mount<Row extends object = FrameworkRecord>(target: FrameworkTarget, config?: TableConfig<Row>): TableHandle<Row>;
  }

  interface KelvraFrameworkCards {
    mount<Row extends object = FrameworkRecord>(
      target: FrameworkTarget,
      options?: CardCollectionOptions<Row>,
    ): CardCollectionHandle<Row>;
  }

  interface KelvraFrameworkFilter {
    mount<Row extends object = FrameworkRecord>(target: FrameworkTarget, options?: FilterOptions<Row>): FilterHandle<Row>;
  }

  interface KelvraFrameworkForm {
    values(form: FrameworkTarget): FormValues;
    validate(form: FrameworkTarget): boolean;
    /** A form already bound gives its first handle back and the options are ignored. */
    mount(form: FrameworkTarget, options?: FormOptions): FormHandle;
  }

  interface KelvraFrameworkDisplay {
    details(target: FrameworkTarget, fields: DetailField[], record: object): void;
    chat(target: FrameworkTarget, messages: unknown, options?: ChatOptions): void;
  }

  interface KelvraFrameworkDashboard {
    metrics(target: FrameworkTarget, items: MetricItem[] | unknown): void;
  }

  interface KelvraFrameworkPages {
    register(key: string, definition: PageDefinition): void;
    mount(key: string, target: FrameworkTarget, context?: FrameworkRecord): unknown;
    mountWorkspace(target: FrameworkTarget, config?: WorkspaceConfig): WorkspaceHandle;
    mountCrud<Row extends object = FrameworkRecord>(target: FrameworkTarget, definition: CrudDefinition<Row>): CrudHandle<Row>;
    mountElements<Row extends object = FrameworkRecord>(target: FrameworkTarget, schema: ElementsSchema<Row>): CrudHandle<Row>;
    mountReport(target: FrameworkTarget, definition: ReportDefinition): ReportHandle;
    mountRegisterReport(target: FrameworkTarget, definition?: RegisterReportDefinition): RegisterReportHandle;
    has(key: string): boolean;
  }

  interface KelvraFrameworkObject {
    readonly API: KelvraFrameworkApi;
    readonly Table: KelvraFrameworkTable;
    readonly Cards: KelvraFrameworkCards;
    readonly Filter: KelvraFrameworkFilter;
    readonly Form: KelvraFrameworkForm;
    readonly Display: KelvraFrameworkDisplay;
    readonly Dashboard: KelvraFrameworkDashboard;
    readonly Pages: KelvraFrameworkPages;
    readonly version: '32B.0';
  }

  interface Element {
    /** The host's current filter bar. */
    __kvrFilter?: FilterHandle<any>;
  }

  interface Window {
    KelvraFramework?: KelvraFrameworkObject;
  }
}
