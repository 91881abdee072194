/*
 * Pins the status workflow by running the core rule and the two functions built on it over a table
 * of statuses, then checks across all of JobStatus that no owner-side move is offered.
 */
import { JobStatus as S } from '../../../../../core/models/job_status';
import { allowedStatuses } from '../../../../../core/models/app_models';
import { offeredStatuses, preselectedStatus } from './allowed_statuses';

describe('status workflow', () => {
  // Columns are current, allowed, offered and preselected. REPAIR_IN_PROGRESS drops itself from
  // the allowed list, leaving ON_HOLD and READY, and the first of these is preselected; READY
  // allows only itself, so both functions fall back to it.
  it.each([
    [S.PRE_REGISTERED, [S.PRE_REGISTERED], [S.PRE_REGISTERED], S.PRE_REGISTERED],
    [S.REGISTERED, [S.REGISTERED, S.INSPECTION], [S.INSPECTION], S.INSPECTION],
    [S.INSPECTION, [S.INSPECTION], [S.INSPECTION], S.INSPECTION],
    [S.ESTIMATION_SENT, [S.ESTIMATION_SENT], [S.ESTIMATION_SENT], S.ESTIMATION_SENT],
    [S.APPROVED, [S.APPROVED, S.REPAIR_IN_PROGRESS], [S.REPAIR_IN_PROGRESS], S.REPAIR_IN_PROGRESS],
    [S.CUSTOMER_REJECTED, [S.CUSTOMER_REJECTED], [S.CUSTOMER_REJECTED], S.CUSTOMER_REJECTED],
    [S.REPAIR_IN_PROGRESS, [S.REPAIR_IN_PROGRESS, S.ON_HOLD, S.READY], [S.ON_HOLD, S.READY], S.ON_HOLD],
    [S.ON_HOLD, [S.ON_HOLD, S.REPAIR_IN_PROGRESS], [S.REPAIR_IN_PROGRESS], S.REPAIR_IN_PROGRESS],
    [S.READY, [S.READY], [S.READY], S.READY],
    [S.DELIVERED, [S.DELIVERED], [S.DELIVERED], S.DELIVERED],
  ])('%s allows %j, offers %j and preselects %s', (current, allowed, offered, preselected) => {
    expect(allowedStatuses(current)).toEqual(allowed);
    expect(offeredStatuses(current)).toEqual(offered);
    expect(preselectedStatus(current)).toBe(preselected);
  });

  it('never offers a status that only the backend or the owner sets', () => {
    const ownerSide = [S.ESTIMATION_SENT, S.APPROVED, S.CUSTOMER_REJECTED, S.DELIVERED];
    for (const current of Object.values(S)) {
      // The current status is filtered out because offeredStatuses returns it when there are no
      // moves, as for DELIVERED.
      const moves = offeredStatuses(current).filter((status) => status !== current);
      expect(moves.filter((status) => ownerSide.includes(status))).toEqual([]);
    }
  });
});
