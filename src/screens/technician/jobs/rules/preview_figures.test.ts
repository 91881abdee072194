/*
 * Runs previewFigures from raw form texts to final totals. A shared input of two parts, a fee, a
 * discount and GST gives the full calculation, and each later case overrides a few fields to show
 * when there is no preview or how one switch or text changes the total.
 */
import { SparePart } from '../../../../../core/models/spare_part';
import { previewFigures, type PreviewInput } from './preview_figures';

const part = (unitPrice: number, qty = 1) => new SparePart({ name: 'Part', qty, unitPrice, editedByOwner: false });

const input = (overrides: Partial<PreviewInput>): PreviewInput => ({
  draftSpares: [part(1000), part(500)],
  applyServiceFee: true,
  serviceFeeText: '200',
  discountText: '10',
  applyGst: true,
  ...overrides,
});

describe('estimation preview figures', () => {
  it('follows the money rules end to end', () => {
    const figures = previewFigures(input({}));
    // Parts 1500 less 10% leave 1350; the fee of 200 is not discounted, so 1550 is taxable, GST
    // adds 279 and the total is 1829.
    expect(figures?.serviceFee).toBe(200);
    expect(figures?.taxableAmount).toBe(1550);
    expect(figures?.money).toMatchObject({
      partsTotal: 1500,
      discountAmount: 150,
      discountedParts: 1350,
      serviceFee: 200,
      gstAmount: 279,
      total: 1829,
    });
  });

  it.each([
    ['no parts and no fee', { draftSpares: [], serviceFeeText: '' }],
    ['no parts and a fee with its switch off', { draftSpares: [], applyServiceFee: false }],
    ['no parts and a zero fee', { draftSpares: [], serviceFeeText: '0' }],
  ])('has nothing to preview with %s', (_case, overrides) => {
    expect(previewFigures(input(overrides))).toBeNull();
  });

  // With the fee switch off, 1350 plus 243 GST gives 1593. An unreadable discount counts as 0, so
  // 1500 plus 200 gives 1700.
  it.each([
    ['a fee alone', { draftSpares: [] }, 200, 236],
    ['the fee switch off', { applyServiceFee: false }, 0, 1593],
    ['an unreadable discount', { discountText: 'x', applyGst: false }, 200, 1700],
    ['a fee with a third decimal', { draftSpares: [], serviceFeeText: '99.999', applyGst: false }, 100, 100],
  ])('with %s counts fee %d and totals %d', (_case, overrides, fee, total) => {
    const figures = previewFigures(input(overrides));
    expect(figures?.serviceFee).toBe(fee);
    expect(figures?.money.total).toBe(total);
  });
});
