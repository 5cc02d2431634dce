// The data-grid component (src/platform/data-grid.ts), its lazily loaded
// export builders, the grid wrappers `CPATable` and `KelvraUniversalTables`,
// and the editor builders `KelvraUI` and `KelvraUIEnhanceLegacyEditor`.
export {};

declare global {
  /** The purpose a column value is asked for. */
  type KelvraGridRenderType = 'display' | 'sort' | 'filter' | 'export';

  interface KelvraGridCellMeta {
    /** The record's index in the rows the grid was given. */
    row: number;
    /** The column's index. */
    col: number;
  }

  interface KelvraGridColumn {
    /** A field name, a dotted path, an operation of the record, or null (or absent) for the whole record. */
    data?: string | null | ((record: any, type: KelvraGridRenderType) => unknown);
    /** Header text, set as text; without it an existing header cell is kept. */
    title?: string;
    /** Text for an absent value (and for a render that gives nothing). */
    defaultContent?: string;
    /**
     * Called for every type, also when the value is absent. The display result
     * is markup: the caller escapes what it puts in. Sort, search and export use
     * the result for their own type, or the display text with markup stripped
     * when the render answers every type alike.
     */
    render?: (value: any, type: KelvraGridRenderType, record: any, meta: KelvraGridCellMeta) => unknown;
    /** Classes for the column's header and body cells. */
    className?: string;
    orderable?: boolean;
    searchable?: boolean;
  }

  interface KelvraGridColumnDef extends KelvraGridColumn {
    /** Column indexes (negative: from the end), or "_all". */
    targets: number | number[] | '_all';
  }

  type KelvraGridPart = 'length' | 'search' | 'buttons' | 'info' | 'pager';

  interface KelvraGridLayoutCell {
    parts: KelvraGridPart[];
    /** Width in twelfths of the row. */
    span?: number;
    align?: 'start' | 'end';
  }

  /** A row of cells, or the table itself. */
  type KelvraGridLayoutRow = KelvraGridLayoutCell[] | 'table';

  type KelvraGridExportKind = 'csv' | 'excel' | 'pdf' | 'print' | 'copy';

  interface KelvraGridButton {
    /** An export, or a menu of the exports in `items`. */
    kind: KelvraGridExportKind | 'menu';
    text: string;
    /** Icon-font glyph class shown before the text (`ri-...`). */
    icon?: string;
    /** Icon-font glyph class shown after the text. */
    trailingIcon?: string;
    className?: string;
    items?: KelvraGridButton[];
  }

  interface KelvraGridLanguage {
    /** Label of the page-length chooser; `_MENU_` stands for the menu. Default "Show _MENU_". */
    lengthMenu?: string;
    /** Visible label of the search box; empty: none (the box keeps an accessible name). Default "Search". */
    search?: string;
    searchPlaceholder?: string;
  }

  interface KelvraGridOptions {
    data?: unknown[];
    columns: KelvraGridColumn[];
    columnDefs?: KelvraGridColumnDef[];
    /** Rows per page; 10 when absent. */
    pageLength?: number;
    searching?: boolean;
    ordering?: boolean;
    paging?: boolean;
    /** Accepted for the callers' sake: the grid never sets column widths. */
    autoWidth?: boolean;
    layout?: KelvraGridLayoutRow[];
    language?: KelvraGridLanguage;
    buttons?: KelvraGridButton[];
    /** Title of exported files and documents; the document title when absent. */
    exportTitle?: string;
  }

  /** What every export holds: the header texts and the rows passing the search, in the current order. */
  interface KelvraGridExportData {
    title: string;
    header: string[];
    rows: string[][];
  }

  interface KelvraGridInstance {
    readonly table: HTMLTableElement;
    readonly wrapper: HTMLElement;
    /** Removes every row and draws the empty body. */
    clear(): void;
    /** Puts the table back where the wrapper was and leaves the registry. */
    destroy(): void;
    /** The record behind a body row (or an element inside one); undefined for any other element. */
    record(row: Element | null | undefined): unknown;
    exportData(): KelvraGridExportData;
    runExport(kind: KelvraGridExportKind): Promise<void>;
  }

  interface KelvraGridApi {
    readonly version: string;
    create(table: Element, options: KelvraGridOptions): KelvraGridInstance;
    /** Whether the table carries a grid. */
    isGrid(table: Element | null | undefined): boolean;
    /** The grid on a table, or null. */
    of(table: Element | null | undefined): KelvraGridInstance | null;
    /** The registry, in creation order (a copy). */
    instances(): KelvraGridInstance[];
    /** Drops an instance from the registry without touching the document (recovery of a broken grid). */
    discard(instance: KelvraGridInstance): void;
    /** The nearest enclosing wrapper element the grid created. */
    wrapperOf(node: Node | null | undefined): HTMLElement | null;
  }

  interface KelvraGridXlsxApi {
    /** The bytes of a one-sheet .xlsx workbook. */
    workbook(data: KelvraGridExportData): Uint8Array;
  }

  interface KelvraGridPdfApi {
    /** The bytes of a PDF document; the font (with "₹") is read from `fontUrl`. */
    document(data: KelvraGridExportData, options: { fontUrl: string }): Promise<Uint8Array>;
  }

  /** `KelvraUniversalTables.render` configuration. */
  interface UniversalTableConfig {
    id: string;
    columns: KelvraGridColumn[];
    rows?: unknown[];
    pageLength?: number;
    searching?: boolean;
    ordering?: boolean;
    paging?: boolean;
  }

  interface UniversalTableResult {
    engine: 'datatable' | 'native';
    count: number;
  }

  interface KelvraUniversalTablesApi {
    readonly version: string;
    render(config: UniversalTableConfig): UniversalTableResult;
  }

  interface CPATableOptions {
    id?: string;
    columns?: KelvraGridColumn[];
    columnDefs?: KelvraGridColumnDef[];
    pageLength?: number;
  }

  interface CPATableApi {
    columns: KelvraGridColumn[];
    columnDefs: KelvraGridColumnDef[];
    pageLength: number;
    init(options: CPATableOptions): void;
    render(rows: unknown[]): void;
  }

  interface EditorFieldOption {
    value?: unknown;
    label?: unknown;
  }

  interface EditorField {
    name?: string;
    id?: string;
    label?: string;
    type?: string;
    value?: unknown;
    required?: boolean;
    maxlength?: number | string;
    minlength?: number | string;
    min?: number | string;
    step?: number | string;
    placeholder?: string;
    options?: EditorFieldOption[];
  }

  interface EditorAction {
    label?: string;
    type?: string;
    primary?: boolean;
    id?: string;
  }

  interface EditorSpec {
    product?: string;
    section?: string;
    title?: string;
    description?: string;
    id?: string;
    fields?: EditorField[];
    actions?: EditorAction[];
  }

  interface LegacyEditorSpec {
    product?: string;
    section?: string;
    title?: string;
    description?: string;
  }

  interface KelvraUIApi {
    field(field: EditorField): string;
    actions(actions: EditorAction[]): string;
    form(spec: EditorSpec): string;
    editor(spec: EditorSpec): string;
  }

  interface Window {
    KelvraGrid?: KelvraGridApi;
    KelvraGridXlsx?: KelvraGridXlsxApi;
    KelvraGridPdf?: KelvraGridPdfApi;
    KelvraUniversalTables?: KelvraUniversalTablesApi;
    CPATable?: CPATableApi;
    KelvraUI?: KelvraUIApi;
    KelvraUIEnhanceLegacyEditor?: (selector: string, spec?: LegacyEditorSpec) => boolean;
  }
}
