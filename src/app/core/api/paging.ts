/** The figures of a list reply: rows that match in all, and rows delivered so far. */
export interface PageParam {
  allRow?: number | string;
  lastRow?: number | string;
  [field: string]: unknown;
}

/** The two envelope fields of a list request. */
export interface Paging {
  PERPAGE: number;
  LASTROW: number;
}
