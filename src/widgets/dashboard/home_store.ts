// What the home dashboard and its blocks read of the application store.

import type { ScheduleService } from '../../core/services/schedule_service';
import type { Grade } from '../../models/curriculum';
import type { Listenable } from '../common/use_listenable';

export interface HomeStore extends Listenable {
  readonly grades: readonly Grade[];
  readonly teacherName: string;
  readonly schedule: Pick<ScheduleService, 'loadSchedule'>;
}
