import { SparePart } from '../../../../../core/models/spare_part';
import { summaryFigures, type SummaryEstimation } from './summary_figures';

const part = (name: string, qty: number, unitPrice: number) => new SparePart({ name, qty, unitPrice, editedByOwner: false });

// The owner set a discount of 10% on 1500 of parts and a fee of 200, with GST; the stored amounts
// are the owner's and deliberately differ from what the rules would give, to show which are used.
const saved: SummaryEstimation = {
  spares: [part('Armature', 1, 1000), part('Brush set', 2, 250)],
  applyGst: true,
  discountPercent: 10,
  discountAmount: 150,
  serviceFee: 200,
  gstAmount: 279,
  total: 1830,
};

describe('estimation summary figures', () => {
  it('shows the saved figures while no extras wait to be sent', () => {
    expect(summaryFigures(saved, [])).toEqual({
      parts: saved.spares,
      savedPartCount: 2,
      discountPercent: 10,
      discountAmount: 150,
      serviceFee: 200,
      gstAmount: 279,
      total: 1830,
    });
  });

  it('works the amounts out again over saved parts and extras together', () => {
    const extra = part('Switch', 1, 500);
    const figures = summaryFigures(saved, [extra]);
    expect(figures.parts).toEqual([...saved.spares, extra]);
    expect(figures.savedPartCount).toBe(2);
    // parts 2000, discount 200, discounted 1800, taxable 2000, GST 360.
    expect(figures).toMatchObject({ discountPercent: 10, discountAmount: 200, serviceFee: 200, gstAmount: 360, total: 2360 });
  });

  it.each([
    ['GST off', { applyGst: false, discountPercent: 0, discountAmount: 0, gstAmount: 0 }, { gstAmount: 0, total: 2200 }],
    ['no saved parts', { spares: [], discountPercent: 0, discountAmount: 0 }, { gstAmount: 126, total: 826 }],
  ])('recomputes with %s', (_case, overrides, expected) => {
    expect(summaryFigures({ ...saved, ...overrides }, [part('Switch', 1, 500)])).toMatchObject(expected);
  });
});
