/*
 * Checks which optional sections bodySections shows on a job. The first table pairs ten statuses
 * with an empty, unlocked estimation, so the summary stays off and the other four flags follow the
 * status. The later cases change the estimation instead: its lock during inspection, then its
 * parts and fee.
 */
import { JobStatus as S } from '../../../../../core/models/job_status';
import { bodySections } from './body_sections';

const emptyEstimation = { spares: [], serviceFee: 0, isLockedByTechnician: false };

describe('body sections by status', () => {
  it.each([
    // status, update card, invoice, extra items, estimation form
    [S.PRE_REGISTERED, true, false, false, false],
    [S.REGISTERED, true, false, false, false],
    [S.INSPECTION, false, false, false, true],
    [S.ESTIMATION_SENT, false, false, false, false],
    [S.APPROVED, true, false, false, false],
    [S.CUSTOMER_REJECTED, true, false, false, false],
    [S.REPAIR_IN_PROGRESS, true, false, true, false],
    [S.ON_HOLD, true, false, true, false],
    [S.READY, false, false, true, false],
    [S.DELIVERED, true, true, false, false],
  ])('%s: status card %s, invoice %s, extras %s, form %s', (jobStatus, updateStatusCard, invoiceButton, extraItems, estimationForm) => {
    // The whole object is compared, so a new section in the result fails every row until the table
    // covers it.
    expect(bodySections({ jobStatus, estimation: emptyEstimation })).toEqual({
      updateStatusCard,
      invoiceButton,
      extraItems,
      estimationForm,
      estimationSummary: false,
    });
  });

  // INSPECTION with an unlocked estimation gives true in the table above, so the lock alone turns
  // the form off here.
  it('hides the form in inspection once the technician has locked the estimation', () => {
    const locked = { ...emptyEstimation, isLockedByTechnician: true };
    expect(bodySections({ jobStatus: S.INSPECTION, estimation: locked }).estimationForm).toBe(false);
  });

  // Only the length of spares is read, so an empty object can serve as a part.
  it.each([
    ['one part', [{}], 0, true],
    ['a fee only', [], 150, true],
    ['neither', [], 0, false],
  ])('shows the summary for %s in any status', (_case, spares, serviceFee, shown) => {
    const estimation = { spares, serviceFee, isLockedByTechnician: true };
    expect(bodySections({ jobStatus: S.REGISTERED, estimation }).estimationSummary).toBe(shown);
  });
});
