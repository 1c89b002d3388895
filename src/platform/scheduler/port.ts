import { MINUTE_MS } from '../clock/port';

/** Runs one task to completion; true tells the scheduler the run succeeded. */
export type TaskHandler = (taskName: string, input: TaskInput | null) => Promise<boolean>;

export type TaskInput = Readonly<Record<string, string | number | boolean>>;

/** What a registration does when a task of the same unique name exists. */
export type ExistingTaskPolicy = 'keep' | 'replace';

export interface TaskConstraints {
  readonly networkConnected?: boolean;
  readonly batteryNotLow?: boolean;
}

export interface PeriodicTaskRequest {
  /** One registration per unique name. */
  readonly uniqueName: string;
  /** Handed to the handler; several unique names may share one task name. */
  readonly taskName: string;
  readonly frequencyMs: number;
  readonly existingPolicy: ExistingTaskPolicy;
  readonly constraints?: TaskConstraints;
  readonly input?: TaskInput;
}

/** The shortest period a periodic task may have. */
export const MIN_TASK_FREQUENCY_MS = 15 * MINUTE_MS;

/** Periodic background tasks, run by the platform through one handler. */
export interface TaskScheduler {
  /** Installs the handler every task run goes through; call before registering. */
  initialize(handler: TaskHandler): Promise<void>;
  /** Throws a RangeError for a period under `MIN_TASK_FREQUENCY_MS`. */
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  cancelAll(): Promise<void>;
}

export function assertValidFrequency(request: PeriodicTaskRequest): void {
  if (!Number.isSafeInteger(request.frequencyMs) || request.frequencyMs < MIN_TASK_FREQUENCY_MS) {
    throw new RangeError(`Task "${request.uniqueName}": a period of at least 15 minutes is required`);
  }
}
