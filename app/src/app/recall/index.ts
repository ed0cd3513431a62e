// What other features may open of the recalls: the recall detail, to register a recall from elsewhere.
export { RecallDetailModal } from './recall-detail.modal';
