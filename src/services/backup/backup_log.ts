// The backup's channel of the debug log; its lines are written as they are.
import { logger } from '../../platform/logger';

export const backupLog = logger('Backup');
