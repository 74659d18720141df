// The sales workbench.

export interface ClientForm {
  /**
   * No field is declared, so misspelt names still compile.
   */
  [field: string]: unknown
}

export interface StatisticsResult {
  [field: string]: unknown
}

export interface UploadedFile {
  fileId: number
}
