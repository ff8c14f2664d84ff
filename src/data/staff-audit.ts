// One row of the staff's audit log as the console's API answers it and the
// console's page reads it.

export interface AuditEntry {
  id: number;
  staffId: string;
  /** Epoch ms. */
  at: number;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}
