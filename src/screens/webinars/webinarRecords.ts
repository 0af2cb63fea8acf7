export type {
  CategoryId,
  Webinar,
  WebinarCategory,
  WebinarDetail,
  WebinarPurchase,
  WebinarRequest,
} from '../../records/webinar'
