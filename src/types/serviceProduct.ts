// A sellable legal service product as the product pages load it (by number, by id, or by id for
// one user with how often that user bought it).

export interface ServiceProduct {
  id: string | number
  /** product number, such as "pid_contract_001" */
  no: string
  title?: string
  /** HTML description; shown through `$onDealText` */
  details?: string
  /** picture shown in the upload box once a contract is uploaded */
  icon?: string
  /** a sample report file; empty when there is none */
  iconJumpUrl?: string
  /** comma-separated picture addresses of a template's pages */
  coverUrl?: string
  fileUrl?: string
  /** above 0 once the user bought it */
  curUserBuyCount?: number
  [field: string]: unknown
}
