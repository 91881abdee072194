import { parseFirestoreDate } from './firestore_date';
import type { RecordFields } from './record_fields';
import { optionalText, type StoredMap } from './stored_value';

const WHERE = 'audit log entry';

/** One entry of a job's audit log: what was done, by whom, when. */
export class AuditLogEntry {
  declare readonly action: string;
  declare readonly by: string;
  declare readonly at: Date;
  declare readonly note: string;

  constructor(fields: RecordFields<AuditLogEntry>) {
    Object.assign(this, fields);
  }

  /** An entry without a readable time is given the time of reading. */
  static fromMap(map: StoredMap): AuditLogEntry {
    return new AuditLogEntry({
      action: optionalText(map.action, 'action', WHERE) ?? '',
      by: optionalText(map.by, 'by', WHERE) ?? '',
      at: parseFirestoreDate(map.at) ?? new Date(),
      note: optionalText(map.note, 'note', WHERE) ?? '',
    });
  }
}
