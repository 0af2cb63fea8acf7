/** `data` of `GET ota/latest`. */
export interface OtaOffer {
  version?: string
  url?: string
  sha256?: string
  signature?: string
  note?: string
}
