/** The domain model: records read from stored documents, the status vocabulary and the money rules. */

export {
  calculateEstimationMoney,
  formatMoney,
  normalizeMoneyToPaise,
  type EstimationMoney,
} from './money';
export { SparePart, sparePartsSum, type SparePartMap } from './spare_part';
